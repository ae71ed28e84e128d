// `npm start`: builds the client when the bundle is missing or older than its sources, then runs the
// reference server, which serves the bundle, the API and the survey platform, and prints where to open it.
import { spawn, spawnSync } from 'node:child_process'
import fs from 'node:fs'
import path from 'node:path'
import { fileURLToPath } from 'node:url'

/**
 * Paths are resolved from this script's own location, so the command works from any working
 * directory.
 */
const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..')
const sources = ['src', 'index.html', 'vite.config.ts', 'uno.config.ts'].map((entry) => path.join(root, entry))

/**
 * Gives the latest modification time in an entry's tree, in milliseconds. A directory's own time
 * is the starting value because deleting a file changes that and no remaining file. A missing
 * entry counts as 0, so it never forces a build.
 */
function newestChange(entry) {
  if (!fs.existsSync(entry)) return 0
  const stat = fs.statSync(entry)
  if (!stat.isDirectory()) return stat.mtimeMs
  return fs.readdirSync(entry).reduce((newest, name) => Math.max(newest, newestChange(path.join(entry, name))), stat.mtimeMs)
}

const bundle = path.join(root, 'dist', 'index.html')
/**
 * A missing bundle counts as built at 0, older than any existing source, so one comparison covers
 * both the first build and a stale one.
 */
const builtAt = fs.existsSync(bundle) ? fs.statSync(bundle).mtimeMs : 0
if (builtAt < Math.max(...sources.map(newestChange))) {
  console.log(builtAt ? 'Sources changed since the last build: rebuilding the client…' : 'Building the client…')
  const build = spawnSync('npx', ['vite', 'build'], { cwd: root, stdio: 'inherit', shell: process.platform === 'win32' })
  // The status is null when the build was killed by a signal or could not be started; that must
  // end as 1, not as success.
  if (build.status !== 0) process.exit(build.status ?? 1)
}

/**
 * Node is started directly, without npx between, so the signals forwarded below reach the server
 * itself. OV_LOG comes before the spread, so a value from the caller's environment wins.
 */
const server = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
  cwd: root,
  stdio: ['ignore', 'inherit', 'inherit'],
  env: { OV_LOG: 'warn', ...process.env },
})

for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => server.kill(signal))
// A server ended by a signal reports no exit code; that counts as a normal stop and gives 0.
// Otherwise its own code is passed on.
server.on('exit', (code, signal) => process.exit(signal ? 0 : (code ?? 0)))
