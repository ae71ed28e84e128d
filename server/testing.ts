// Starts the server in-process on free loopback ports over a fresh data directory, for tests and the
// benchmark. Not part of the running server.
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { startServer, type RunningServer } from './app'
import type { ServerOptions } from './settings'

export interface Reply<T = unknown> {
  status: number
  code: number
  data: T
  msg: string
}

export interface TestServer {
  server: RunningServer
  dataDir: string
  /** The clock the server reads; move it with `clock.advance(ms)`. */
  clock: { now: number; advance(ms: number): void }
  // Replies are checked field by field with expect; typing every one would only restate the assertions.
  // eslint-disable-next-line @typescript-eslint/no-explicit-any
  api<T = any>(method: 'GET' | 'POST', path: string, options?: { token?: string; body?: unknown; query?: Record<string, string | number> }): Promise<Reply<T>>
  signIn(): Promise<string>
  outbox(): Promise<{ channel: string; to: string; code: string; purpose: string }[]>
  /** Closes and starts again on the same data directory. */
  restart(): Promise<void>
  close(): Promise<void>
}

export async function startTestServer(options: Partial<ServerOptions> = {}): Promise<TestServer> {
  const dataDir = options.dataDir ?? fs.mkdtempSync(path.join(os.tmpdir(), 'ov-server-'))
  const clock = {
    now: Date.now(),
    advance(ms: number) {
      clock.now += ms
    },
  }
  const start = () => startServer({ rateLimit: false, ...options, dataDir, now: () => clock.now })
  const handle: TestServer = {
    server: await start(),
    dataDir,
    clock,
    async api(method, route, { token, body, query } = {}) {
      const url = new URL(`/api${route}`, handle.server.url)
      for (const [key, value] of Object.entries(query ?? {})) url.searchParams.set(key, String(value))
      const headers: Record<string, string> = {}
      if (token !== undefined) headers.authorization = `Bearer ${token}`
      if (method === 'POST') headers['content-type'] = 'application/json'
      const response = await fetch(url, { method, headers, body: body === undefined ? undefined : JSON.stringify(body) })
      const envelope = await response.json()
      return { status: response.status, ...envelope }
    },
    async signIn() {
      const reply = await handle.api<{ token: string }>('POST', '/client/user/testLogin')
      return reply.data.token
    },
    async outbox() {
      return (await fetch(new URL('/dev/outbox', handle.server.url))).json()
    },
    async restart() {
      await handle.server.close()
      handle.server = await start()
    },
    async close() {
      await handle.server.close()
      if (!options.dataDir) fs.rmSync(dataDir, { recursive: true, force: true })
    },
  }
  return handle
}
