// A phone as a respondent holds it, for the benches that time what is painted: Chromium at 412×823 with
// real throttling through the debugging protocol (150 ms latency, 1.6 Mbps down, 750 kbps up, 4× CPU) on
// every page and on every service worker, each visit in a fresh browser context (empty HTTP cache, no
// worker) unless it is a repeat visit in the same one. Paint times come from the page itself: element
// timing on the elements marked `elementtiming`, paint timing, long tasks and event timing, all observed
// from the document's start.
import { rmSync, writeFileSync } from 'node:fs'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import { chromium, type BrowserContext, type Page } from 'playwright-core'
import WebSocket from 'ws'
import { chromiumPath, freePort } from '../e2e/harness'

export const RUNS = 5
const NETWORK = { offline: false, latency: 150, downloadThroughput: 1_600_000 / 8, uploadThroughput: 750_000 / 8 }
const CPU_SLOWDOWN = 4
const PHONE = { viewport: { width: 412, height: 823 }, deviceScaleFactor: 1.75, isMobile: true, hasTouch: true, locale: 'zh-CN' }
/** A long task is one over 50 ms; what lies beyond blocks input. */
const LONG_TASK_MS = 50
/** Event timing reports nothing shorter: a tap without an entry took less. */
const EVENT_THRESHOLD_MS = 16

const dist = path.join(path.dirname(fileURLToPath(import.meta.url)), '..', 'dist')
/** The floor: an empty static page, served by the same server through the same throttling. */
export const EMPTY_PAGE = '/bench-floor.html'

const OBSERVE = `(() => {
  const seen = (window.__seen = { elements: {}, paints: {}, longTasks: [], interactions: [] })
  const observe = (type, each, options = {}) => {
    try {
      new PerformanceObserver((list) => list.getEntries().forEach(each)).observe({ type, buffered: true, ...options })
    } catch {}
  }
  observe('element', (entry) => {
    const at = entry.renderTime || entry.loadTime
    const known = seen.elements[entry.identifier]
    if (known === undefined || at < known) seen.elements[entry.identifier] = at
  })
  observe('paint', (entry) => (seen.paints[entry.name] = entry.startTime))
  observe('longtask', (entry) => seen.longTasks.push({ start: entry.startTime, end: entry.startTime + entry.duration }))
  observe('event', (entry) => {
    if (entry.interactionId) seen.interactions.push({ start: entry.startTime, duration: entry.duration })
  }, { durationThreshold: ${EVENT_THRESHOLD_MS} })
})()`

export interface Seen {
  elements: Record<string, number>
  paints: Record<string, number>
  longTasks: Array<{ start: number; end: number }>
  interactions: Array<{ start: number; duration: number }>
}

export const seen = (page: Page) => page.evaluate(() => (window as unknown as { __seen: Seen }).__seen)

/** Resolves, in the page's clock, when every element named is painted. */
export async function paintedAt(page: Page, identifiers: string[], timeout = 30_000): Promise<number> {
  await page.waitForFunction(
    (names) => {
      const elements = (window as unknown as { __seen?: Seen }).__seen?.elements ?? {}
      return names.every((name) => elements[name] !== undefined)
    },
    identifiers,
    { timeout, polling: 50 },
  )
  const { elements } = await seen(page)
  return Math.max(...identifiers.map((name) => elements[name]))
}

/** Total blocking time after the first contentful paint, up to now. */
export function blockingTime({ paints, longTasks }: Seen): number {
  const from = paints['first-contentful-paint'] ?? 0
  return longTasks.filter((task) => task.end > from).reduce((sum, task) => sum + Math.max(0, task.end - Math.max(task.start, from) - LONG_TASK_MS), 0)
}

/** When the page became usable after `paint`: then, or when the last long task running past it ended. */
export function usableAt({ longTasks }: Seen, paint: number): number {
  return Math.max(paint, ...longTasks.filter((task) => task.end > paint).map((task) => task.end))
}

/** Waits until the page has fetched nothing for a while and its main thread is free. */
export async function settle(page: Page): Promise<void> {
  await page.waitForLoadState('networkidle')
  await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0))))
}

/** Taps and resolves with the tap's time stamp in the page's clock. */
export async function tapAt(page: Page, selector: string): Promise<number> {
  const target = page.locator(selector)
  await target.waitFor()
  const before = await page.evaluate(() => performance.now())
  await target.tap()
  return before
}

/** The longest event of the first interaction at or after `since` (event timing), at least the threshold. */
export async function interactionToNextPaint(page: Page, since: number): Promise<number> {
  // Entries arrive after the paint that ends them.
  await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(() => setTimeout(resolve, 100)))))
  const { interactions } = await seen(page)
  return Math.max(EVENT_THRESHOLD_MS, ...interactions.filter((entry) => entry.start >= since).map((entry) => entry.duration))
}

/** Resolves with the page-clock time of the first frame in which `selector` matches an element holding text. */
export async function shownAt(page: Page, selector: string, text: RegExp): Promise<number> {
  const handle = await page.waitForFunction<number | false, { selector: string; source: string }>(
    ({ selector, source }) => {
      const pattern = new RegExp(source)
      const found = [...document.querySelectorAll(selector)].some((element) => pattern.test(element.textContent ?? ''))
      // The frame after the change is the one that paints it.
      return found ? new Promise<number>((resolve) => requestAnimationFrame((time) => resolve(time))) : false
    },
    { selector, source: text.source },
    { polling: 'raf', timeout: 30_000 },
  )
  return (await handle.jsonValue()) as number
}

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]

export interface Phone {
  baseUrl: string
  /** A fresh context (cold: no cache, no worker) with `storage` in the origin's local storage. */
  newContext(storage?: Record<string, unknown>): Promise<BrowserContext>
  /** A throttled page in `context`, observing paints and input from its start. */
  open(context: BrowserContext, address: string): Promise<Page>
  /** The empty page's first paint, cold, median of `RUNS`: the floor of every paint row. */
  floor(): Promise<number>
  close(): Promise<void>
}

/**
 * Throttles every service worker the browser starts, before its script runs. Browser-wide auto-attach
 * needs the flat protocol, which the automation library does not hand out: a connection of its own.
 */
async function throttleWorkers(debuggingPort: number): Promise<WebSocket> {
  const { webSocketDebuggerUrl } = (await (await fetch(`http://127.0.0.1:${debuggingPort}/json/version`)).json()) as { webSocketDebuggerUrl: string }
  const socket = new WebSocket(webSocketDebuggerUrl)
  await new Promise((resolve, reject) => socket.once('open', resolve).once('error', reject))
  let id = 0
  const send = (method: string, params: object = {}, sessionId?: string) => socket.send(JSON.stringify({ id: ++id, method, params, sessionId }))
  socket.on('message', (data) => {
    const message = JSON.parse(String(data)) as { method?: string; params?: { sessionId: string; targetInfo: { type: string } } }
    if (message.method !== 'Target.attachedToTarget' || !message.params) return
    const { sessionId, targetInfo } = message.params
    if (targetInfo.type === 'service_worker') {
      send('Network.enable', {}, sessionId)
      send('Network.emulateNetworkConditions', NETWORK, sessionId)
    }
    send('Runtime.runIfWaitingForDebugger', {}, sessionId)
  })
  send('Target.setAutoAttach', {
    autoAttach: true,
    waitForDebuggerOnStart: true,
    flatten: true,
    filter: [{ type: 'service_worker', exclude: false }, { exclude: true }],
  })
  return socket
}

export async function startPhone(baseUrl: string): Promise<Phone> {
  writeFileSync(path.join(dist, EMPTY_PAGE), '<!doctype html><html lang="zh-Hans"><meta charset="utf-8"><title>空白页</title><p>空白页</p></html>\n')
  const debuggingPort = await freePort()
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: [`--remote-debugging-port=${debuggingPort}`, '--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
  })
  const workers = await throttleWorkers(debuggingPort)
  const origin = new URL(baseUrl).origin

  const phone: Phone = {
    baseUrl,
    async newContext(storage = {}) {
      return browser.newContext({
        ...PHONE,
        storageState: {
          cookies: [],
          origins: [{ origin, localStorage: Object.entries(storage).map(([name, value]) => ({ name, value: JSON.stringify(value) })) }],
        },
      })
    },
    async open(context, address) {
      const page = await context.newPage()
      await page.addInitScript(OBSERVE)
      const cdp = await context.newCDPSession(page)
      await cdp.send('Network.enable')
      await cdp.send('Network.emulateNetworkConditions', NETWORK)
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN })
      await page.goto(`${baseUrl}${address}`, { waitUntil: 'commit' })
      return page
    },
    async floor() {
      const paints: number[] = []
      for (let run = 0; run < RUNS; run++) {
        const context = await phone.newContext()
        const page = await phone.open(context, EMPTY_PAGE)
        await page.waitForFunction(() => (window as unknown as { __seen?: Seen }).__seen?.paints['first-paint'] !== undefined, null, { polling: 50 })
        paints.push((await seen(page)).paints['first-paint'])
        await context.close()
      }
      return median(paints)
    },
    async close() {
      workers.close()
      await browser.close()
      rmSync(path.join(dist, EMPTY_PAGE), { force: true })
    },
  }
  return phone
}

export { median }
