/*
 * Runs the real server as a child process and checks how it stops, since exit codes and cut
 * connections show only from outside. launch starts it on a temporary data directory, collects its
 * output and takes the address from its log; trickle then holds a request open so that shutdown
 * has something to wait for. Both record what they open in running, which afterEach empties after
 * a test, passed or failed.
 */
import { spawn, type ChildProcess } from 'node:child_process'
import fs from 'node:fs'
import net from 'node:net'
import os from 'node:os'
import path from 'node:path'
import { afterEach, describe, expect, it } from 'vitest'

const root = path.resolve(import.meta.dirname, '..')
const running: { child: ChildProcess; dataDir: string; trickle?: NodeJS.Timeout }[] = []

afterEach(() => {
  for (const { child, dataDir, trickle } of running.splice(0)) {
    clearInterval(trickle)
    // Both stay null while the child runs; a child ended by a signal has only signalCode set.
    if (child.exitCode === null && child.signalCode === null) child.kill('SIGKILL')
    fs.rmSync(dataDir, { recursive: true, force: true })
  }
})

/** The server as `npm run server` runs it, on free loopback ports; resolves once it logs a line that matches. */
async function launch(env: Record<string, string>) {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'ov-shutdown-'))
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
    cwd: root,
    env: { ...process.env, NODE_ENV: 'development', HOST: '127.0.0.1', PORT: '0', SURVEY_PORT: '0', OV_DATA_DIR: dataDir, OV_LOG: 'info', ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  })
  const entry: (typeof running)[number] = { child, dataDir }
  running.push(entry)
  let output = ''
  const waiters: { pattern: RegExp; resolve(match: RegExpMatchArray): void }[] = []
  const onData = (chunk: Buffer) => {
    output += chunk.toString()
    for (const waiter of waiters.splice(0)) {
      const match = output.match(waiter.pattern)
      if (match) waiter.resolve(match)
      else waiters.push(waiter)
    }
  }
  child.stdout!.on('data', onData)
  child.stderr!.on('data', onData)
  const logged = (pattern: RegExp) =>
    new Promise<RegExpMatchArray>((resolve) => {
      // The line may have been logged before anyone asked for it, so earlier output is searched
      // first.
      const match = output.match(pattern)
      if (match) resolve(match)
      else waiters.push({ pattern, resolve })
    })
  const exited = new Promise<number | null>((resolve) => child.once('exit', (code) => resolve(code)))
  const url = (await logged(/Orvanta on (http:\/\/[\d.:]+)/))[1]
  return { child, logged, exited, url, entry }
}

/** A client that sends its request headers a byte at a time and never finishes them. */
async function trickle(url: string, entry: (typeof running)[number]) {
  const { hostname, port } = new URL(url)
  const socket = net.connect(Number(port), hostname)
  await new Promise((resolve) => socket.once('connect', resolve))
  // Being cut can surface as a connection reset, and an error event without a listener would
  // throw.
  socket.on('error', () => {})
  // No blank line follows, so the headers stay open.
  socket.write('GET /healthz HTTP/1.1\r\nHost: x\r\n')
  entry.trickle = setInterval(() => socket.write('X'), 50)
  return socket
}

describe('stopping the server', () => {
  it('cuts a request that never ends once the grace period is over, then exits', async () => {
    const server = await launch({ OV_SHUTDOWN_GRACE: '1' })
    // An idle keep-alive connection as well: it must not hold the process either.
    await fetch(`${server.url}/healthz`, { keepalive: true })
    const socket = await trickle(server.url, server.entry)
    const closed = new Promise((resolve) => socket.once('close', resolve))
    server.child.kill('SIGTERM')
    // Cutting the connection after 1 s lets close() finish, so exit 0 comes before the fallback
    // exit 1 a second later.
    expect(await server.exited).toBe(0)
    await closed
  })

  it('exits at once on a second signal', async () => {
    const server = await launch({ OV_SHUTDOWN_GRACE: '600' })
    await trickle(server.url, server.entry)
    server.child.kill('SIGTERM')
    // Without this wait the second signal could arrive before the first is handled.
    await server.logged(/shutting down/)
    server.child.kill('SIGTERM')
    expect(await server.exited).toBe(143)
  })
})
