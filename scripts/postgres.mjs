// A throw-away PostgreSQL server for tests and benchmarks: a new cluster in a temporary folder, on a free
// loopback port with its socket folder inside that folder, no system service; stopped and removed at the end.
//
//   node scripts/postgres.mjs                  starts one, prints its address, stops on Ctrl-C
//   node scripts/postgres.mjs -- <command…>    runs the command with OV_TEST_POSTGRES_URL set, then stops
//
// As root (CI), the cluster belongs to the unprivileged `postgres` user (or `nobody`): PostgreSQL refuses
// to run as root.
import { execFileSync, spawn, spawnSync } from 'node:child_process'
import fs from 'node:fs'
import net from 'node:net'
import os from 'node:os'
import path from 'node:path'
import { fileURLToPath } from 'node:url'

/** The directory of initdb and pg_ctl: Debian's versioned folders, newest first, else the PATH. */
export function postgresBinaries() {
  const debian = '/usr/lib/postgresql'
  const versions = fs.existsSync(debian) ? fs.readdirSync(debian).filter((name) => /^\d+$/.test(name)).sort((a, b) => b - a) : []
  for (const version of versions) {
    const bin = path.join(debian, version, 'bin')
    if (fs.existsSync(path.join(bin, 'initdb'))) return bin
  }
  const found = spawnSync('sh', ['-c', 'command -v initdb'], { encoding: 'utf8' }).stdout.trim()
  return found ? path.dirname(found) : null
}

function freePort() {
  return new Promise((resolve, reject) => {
    const server = net.createServer()
    server.once('error', reject)
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address()
      server.close(() => resolve(port))
    })
  })
}

/** Who runs the cluster: this process, or an unprivileged account when this process is root. */
function clusterOwner() {
  if (process.getuid?.() !== 0) return {}
  for (const name of ['postgres', 'nobody']) {
    const uid = spawnSync('id', ['-u', name], { encoding: 'utf8' })
    if (uid.status === 0) {
      const gid = execFileSync('id', ['-g', name], { encoding: 'utf8' })
      return { uid: Number(uid.stdout.trim()), gid: Number(gid.trim()) }
    }
  }
  throw new Error('running as root, and neither a postgres nor a nobody account exists to own the cluster')
}

function chownTree(folder, { uid, gid }) {
  if (uid === undefined) return
  fs.chownSync(folder, uid, gid)
  for (const entry of fs.readdirSync(folder, { recursive: true })) fs.chownSync(path.join(folder, entry), uid, gid)
}

/** Starts a cluster; answers its URL (database `postgres`, user `postgres`, no password) and `stop()`. */
export async function startPostgres({ quiet = true } = {}) {
  const bin = postgresBinaries()
  if (!bin) throw new Error('PostgreSQL is not installed (Debian: apt-get install postgresql)')
  const owner = clusterOwner()
  const folder = fs.mkdtempSync(path.join(os.tmpdir(), 'ov-postgres-'))
  chownTree(folder, owner)
  const data = path.join(folder, 'data')
  const run = (tool, args) => {
    const result = spawnSync(path.join(bin, tool), args, { ...owner, cwd: folder, encoding: 'utf8' })
    if (result.status !== 0) throw new Error(`${tool} failed: ${result.stderr || result.stdout}`)
  }
  try {
    run('initdb', ['-D', data, '-U', 'postgres', '-A', 'trust', '-E', 'UTF8', '--locale=C', '--no-sync'])
    const port = await freePort()
    // A test cluster: durability traded for speed, enough connections for several instances.
    const settings = [
      `-p ${port}`,
      `-k ${folder}`,
      "-c listen_addresses='127.0.0.1'",
      '-c fsync=off',
      '-c synchronous_commit=off',
      '-c full_page_writes=off',
      '-c max_connections=300',
    ].join(' ')
    run('pg_ctl', ['start', '-w', '-t', '60', '-D', data, '-l', path.join(folder, 'server.log'), '-o', settings])
    const url = `postgres://postgres@127.0.0.1:${port}/postgres`
    if (!quiet) console.log(`PostgreSQL on ${url} (cluster in ${folder})`)
    let stopped = false
    return {
      url,
      folder,
      stop() {
        if (stopped) return
        stopped = true
        spawnSync(path.join(bin, 'pg_ctl'), ['stop', '-D', data, '-m', 'immediate', '-w'], { ...owner, cwd: folder, stdio: 'ignore' })
        fs.rmSync(folder, { recursive: true, force: true })
      },
    }
  } catch (error) {
    fs.rmSync(folder, { recursive: true, force: true })
    throw error
  }
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const separator = process.argv.indexOf('--')
  const command = separator === -1 ? [] : process.argv.slice(separator + 1)
  const cluster = await startPostgres({ quiet: command.length > 0 })
  const stop = () => cluster.stop()
  process.on('exit', stop)
  for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => process.exit(130))
  if (command.length === 0) {
    console.log(`PostgreSQL on ${cluster.url}; Ctrl-C stops it and removes the cluster.`)
    setInterval(() => {}, 1 << 30)
  } else {
    const child = spawn(command[0], command.slice(1), { stdio: 'inherit', env: { ...process.env, OV_TEST_POSTGRES_URL: cluster.url } })
    child.on('exit', (code, signal) => process.exit(signal ? 1 : (code ?? 1)))
  }
}
