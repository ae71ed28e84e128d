// `npm run dev`: the reference server on 8080 (restarted on server changes) and Vite's dev server,
// which proxies /api, /dev, /qr and /media to it (vite.config.ts).
import { spawn } from 'node:child_process'
import path from 'node:path'
import { fileURLToPath } from 'node:url'

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..')
const children = []

function run(command, args, env = {}) {
  const child = spawn(command, args, {
    cwd: root,
    stdio: 'inherit',
    env: { ...process.env, ...env },
    shell: process.platform === 'win32',
  })
  child.on('exit', (code) => {
    // One half without the other is no development setup: stop both.
    for (const other of children) if (other !== child) other.kill('SIGTERM')
    process.exitCode = code ?? 0
  })
  children.push(child)
}

run('npx', ['tsx', 'watch', '--clear-screen=false', 'server/main.ts'], { PORT: '8080', OV_LOG: process.env.OV_LOG || 'warn' })
run('npx', ['vite'])

for (const signal of ['SIGINT', 'SIGTERM']) {
  process.on(signal, () => {
    for (const child of children) child.kill(signal)
  })
}
