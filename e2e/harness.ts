/**
 * End-to-end harness: the built client and the reference server, driven in Chromium at a phone viewport.
 *
 *   const app = await startApp()          // fresh data dir, free ports, server + browser
 *   await app.signIn()                    // test sign-in through the API, token stored as the app stores it
 *   await app.page.goto(`${app.baseUrl}/pages/user-center/index`)
 *   expect(app.errors).toEqual([])        // console errors and page errors seen so far
 *   await app.screenshot('user-center')   // e2e/screenshots/user-center.png
 *   await app.close()
 *
 * Needs `npm run build` first (the server serves dist/) and Chromium on PATH or in CHROMIUM_PATH.
 * `db()` opens the server's SQLite database read-only; `outbox()` lists the codes the server "sent".
 */
import { spawn, type ChildProcess } from 'node:child_process'
import { existsSync, mkdirSync, mkdtempSync, rmSync } from 'node:fs'
import { createServer } from 'node:net'
import { tmpdir } from 'node:os'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import Database from 'better-sqlite3'
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core'
import { DATABASE_FILE } from '../server/db/database'
import { settled } from './layers'
import { sessionEntry } from './saved-session'
import { operationPath } from '../contract/operations'

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..')
const screenshotDir = path.join(root, 'e2e', 'screenshots')
/**
 * How long a journey waits for a state before it fails: a screen on a machine busy with other suites can
 * take many times its usual second, and the test's own time-out still bounds the whole journey.
 */
export const WAIT_TIMEOUT_MS = 60_000

export interface StartOptions {
  /** Extra environment for the server (OV_TEST_LOGIN, OV_TOKEN_TTL…). */
  env?: Record<string, string>
}

export interface OutboxEntry {
  channel: string
  to: string
  code: string
  purpose: string
  createdAt: string
}

export interface RunningApp {
  page: Page
  context: BrowserContext
  browser: Browser
  /** The app's origin, e.g. http://127.0.0.1:41234 */
  baseUrl: string
  /** Where the survey platform listens, on a port of its own that the server tells the client at run time. */
  surveyUrl: string
  /** The survey platform's origin as the browser sees it: the same as `surveyUrl`. */
  surveyOrigin: string
  /** Console errors and uncaught page errors, in order. */
  errors: string[]
  /** Signs the demo respondent in; resolves with the access token. */
  signIn(): Promise<string>
  outbox(): Promise<OutboxEntry[]>
  db(): Database.Database
  screenshot(name: string): Promise<string>
  close(): Promise<void>
}

export function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer()
    probe.once('error', reject)
    probe.listen(0, '127.0.0.1', () => {
      const address = probe.address()
      probe.close(() => (typeof address === 'object' && address ? resolve(address.port) : reject(new Error('no port'))))
    })
  })
}

export function chromiumPath(): string {
  const candidates = [
    process.env.CHROMIUM_PATH,
    ...(process.env.PATH ?? '').split(path.delimiter).flatMap((dir) => ['chromium', 'chromium-browser'].map((name) => path.join(dir, name))),
  ]
  const found = candidates.find((candidate) => candidate && existsSync(candidate))
  if (!found) {
    throw new Error('Chromium not found: install it (Debian: `apt-get install chromium fonts-noto-cjk`) or set CHROMIUM_PATH.')
  }
  return found
}

function stop(server: ChildProcess): Promise<void> {
  if (server.exitCode !== null || server.signalCode !== null) return Promise.resolve()
  return new Promise((resolve) => {
    const force = setTimeout(() => server.kill('SIGKILL'), 5000)
    server.once('exit', () => {
      clearTimeout(force)
      resolve()
    })
    server.kill('SIGTERM')
  })
}

interface LaunchedServer {
  server: ChildProcess
  port: number
  surveyPort: number
  /** The last of what the server printed. */
  output: () => string
}

/** The banner the server prints once both ports listen: where the app and the survey platform are. */
const BANNER = /Open\s+http:\/\/127\.0\.0\.1:(\d+)[\s\S]*?Surveys\s+http:\/\/127\.0\.0\.1:(\d+)/

/**
 * Starts the reference server on ports it picks itself and reads them from its banner. Journeys run in
 * parallel, so a port probed free here could be taken before the server bound it, and a server that
 * failed on it would leave this journey talking to another journey's server.
 */
function launchServer(env: Record<string, string>): Promise<LaunchedServer> {
  let output = ''
  const server = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
    cwd: root,
    env: { ...process.env, HOST: '127.0.0.1', PORT: '0', SURVEY_PORT: '0', ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  })
  const keep = (chunk: Buffer) => {
    output = (output + chunk.toString()).slice(-8000)
  }
  server.stdout?.on('data', keep)
  server.stderr?.on('data', keep)
  return new Promise((resolve, reject) => {
    let start = ''
    const fail = (error: Error) => {
      clearTimeout(late)
      void stop(server).then(() => reject(error))
    }
    const late = setTimeout(() => fail(new Error(`the reference server did not start within 60 s:\n${output}`)), 60_000)
    const exited = (code: number | null) => fail(new Error(`the reference server stopped (exit ${code}):\n${output}`))
    server.once('exit', exited)
    const read = (chunk: Buffer) => {
      start += chunk.toString()
      const found = BANNER.exec(start)
      if (!found) return
      server.stdout?.off('data', read)
      server.off('exit', exited)
      clearTimeout(late)
      resolve({ server, port: Number(found[1]), surveyPort: Number(found[2]), output: () => output })
    }
    server.stdout?.on('data', read)
  })
}

/**
 * The phone every journey runs on. Journeys shape the network with routes, which the service worker's
 * cache would answer instead; e2e/pwa.e2e.ts runs the worker in a context of its own.
 */
export const PHONE = {
  viewport: { width: 390, height: 844 },
  isMobile: true,
  hasTouch: true,
  deviceScaleFactor: 3,
  locale: 'zh-CN',
  serviceWorkers: 'block',
} as const

export async function startApp(options: StartOptions = {}): Promise<RunningApp> {
  if (!existsSync(path.join(root, 'dist', 'index.html'))) throw new Error('dist/ is missing: run `npm run build` first.')
  const executablePath = chromiumPath()
  const dataDir = mkdtempSync(path.join(tmpdir(), 'ov-e2e-'))
  // Both origins are on free ports, not the defaults: the server writes the survey platform's address
  // into the page it serves, so the same build works on any port.
  let launched: LaunchedServer
  let browser: Browser
  try {
    launched = await launchServer({ OV_DATA_DIR: dataDir, NODE_ENV: 'development', ...options.env })
  } catch (error) {
    rmSync(dataDir, { recursive: true, force: true })
    throw error
  }
  const { server, port, surveyPort, output } = launched
  const baseUrl = `http://127.0.0.1:${port}`
  const surveyUrl = `http://127.0.0.1:${surveyPort}`
  const surveyOrigin = surveyUrl
  try {
    browser = await chromium.launch({
      executablePath,
      args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
    })
  } catch (error) {
    await stop(server)
    rmSync(dataDir, { recursive: true, force: true })
    throw error
  }

  const context = await browser.newContext(PHONE)
  context.setDefaultTimeout(WAIT_TIMEOUT_MS)
  const page = await context.newPage()
  const errors: string[] = []
  page.on('console', (message) => {
    if (message.type() !== 'error') return
    const where = message.location().url
    // The browser asks for a favicon on its own; the app does not ship one.
    if (where.endsWith('/favicon.ico')) return
    errors.push(where ? `${message.text()} (${where})` : message.text())
  })
  page.on('pageerror', (error) => errors.push(`${error.name}: ${error.message}`))
  // A server that stops under a running journey says why, beside the failures that follow.
  let closing = false
  server.once('exit', (code, signal) => {
    if (closing) return
    const stopped = `the reference server stopped (${signal ?? `exit ${code}`}):\n${output()}`
    errors.push(stopped)
    console.error(stopped)
  })

  const openDatabases: Database.Database[] = []

  return {
    page,
    context,
    browser,
    baseUrl,
    surveyUrl,
    surveyOrigin,
    errors,
    async signIn() {
      const response = await fetch(`${baseUrl}/api${operationPath('general.testLogin')}`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: '{}' })
      const envelope = (await response.json()) as { code: number; data?: { token?: string }; msg?: string }
      const token = envelope.data?.token
      if (envelope.code !== 200 || !token) throw new Error(`test sign-in failed: ${envelope.msg ?? response.status}`)
      // localStorage belongs to the app's origin; a light same-origin page avoids booting the app.
      if (!page.url().startsWith(baseUrl)) await page.goto(`${baseUrl}/dev/outbox`)
      await page.evaluate((value) => localStorage.setItem('auth', value), JSON.stringify(sessionEntry(token)))
      return token
    },
    async outbox() {
      const response = await fetch(`${baseUrl}/dev/outbox`)
      return (await response.json()) as OutboxEntry[]
    },
    db() {
      const database = new Database(path.join(dataDir, DATABASE_FILE), { readonly: true, fileMustExist: true })
      openDatabases.push(database)
      return database
    },
    async screenshot(name) {
      mkdirSync(screenshotDir, { recursive: true })
      const file = path.join(screenshotDir, `${name}.png`)
      // A screen still sliding in would be caught half over the one beneath.
      await settled(page)
      await page.screenshot({ path: file })
      return file
    },
    async close() {
      closing = true
      openDatabases.forEach((database) => database.close())
      await context.close().catch(() => {})
      await browser.close().catch(() => {})
      await stop(server)
      rmSync(dataDir, { recursive: true, force: true })
    },
  }
}
