// The fault table: every server operation of a screen group answered badly (server errors, a proxy's
// HTML page, cut-off or malformed bodies, a dropped connection, no network), each case ending with the
// toasts the screen owes and a usable screen. A journey file lists its operations and calls `faultTable`.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Page, Request, Route } from 'playwright-core'
import { startApp, type RunningApp } from './harness'
import { pathOf, top } from './layers'
import { recordToasts, shownToasts } from './toasts'

const UNEXPECTED = '发生意外错误'
const NETWORK = '网络错误，请检查您的网络连接'

/** How a fault reaches the app. `reply` faults read like an answer; the others never deliver one. */
interface Fault {
  name: string
  /** The policy's toast; undefined when the reply is one the screen has to live with. */
  toast?: string
  /** `data` is null: the policy refuses it only where a record is required. */
  nulls?: boolean
  answer(route: Route, app: RunningApp): Promise<void>
}

const json = (body: unknown, status = 200) => ({ status, contentType: 'application/json', body: JSON.stringify(body) })

const httpStatus = (status: number): Fault => ({
  name: `HTTP ${status}`,
  toast: `Request failed with status: ${status}`,
  answer: (route) => route.fulfill(json({ code: status, msg: 'busy', data: null }, status)),
})

/** Faults in the body or the transport: every operation is exposed to them. */
const transportFaults: Fault[] = [
  httpStatus(500),
  httpStatus(503),
  httpStatus(429),
  {
    name: 'an HTML page with status 200',
    toast: UNEXPECTED,
    answer: (route) => route.fulfill({ status: 200, contentType: 'text/html', body: '<!doctype html><title>Wi-Fi login</title><p>请先登录</p>' }),
  },
  {
    name: 'truncated JSON',
    toast: UNEXPECTED,
    answer: (route) => route.fulfill({ status: 200, contentType: 'application/json', body: '{"code":200,"msg":"ok","data":{"rec' }),
  },
  { name: 'an envelope without code', toast: UNEXPECTED, answer: (route) => route.fulfill(json({ msg: 'ok', data: {} })) },
  { name: 'a connection reset', toast: NETWORK, answer: (route) => route.abort('connectionreset') },
  { name: 'a time-out', toast: NETWORK, answer: (route) => route.abort('timedout') },
  {
    name: 'the browser offline',
    toast: NETWORK,
    async answer(route, app) {
      // The page's boot script asks early for what the first screen needs, without the app's
      // cache-buster: that request just fails, and the app's own request, which follows, meets the fault.
      if (!new URL(route.request().url()).searchParams.has('_t')) return route.abort('failed')
      // Only this request meets the dead network; everything else is served past it (see `serveOffline`).
      await app.context.setOffline(true)
      await route.continue()
    },
  },
]

/** What a reply's `data` is meant to be; it decides which wrong shapes a reading operation is given. */
export type Reads = 'page' | 'record' | 'number' | 'list'

const envelope = (data: unknown): Fault['answer'] => (route) => route.fulfill(json({ code: 200, msg: null, data }))

const wrongShapes: Record<Reads, Fault[]> = {
  page: [
    { name: '`records` as an object', toast: UNEXPECTED, answer: envelope({ records: { 0: {} }, total: 1 }) },
    { name: '`total` as text', toast: UNEXPECTED, answer: envelope({ records: [], total: '12' }) },
    { name: 'null everywhere', answer: envelope({ records: [null, null], total: null }) },
  ],
  record: [
    { name: '`data` as a list', toast: UNEXPECTED, answer: envelope([{}]) },
    { name: '`data` as text', toast: UNEXPECTED, answer: envelope('ok') },
    { name: 'null everywhere', nulls: true, answer: envelope(null) },
  ],
  number: [
    { name: '`data` as a record', toast: UNEXPECTED, answer: envelope({ count: 3 }) },
    { name: '`data` as text', toast: UNEXPECTED, answer: envelope('3') },
    { name: 'null everywhere', answer: envelope(null) },
  ],
  list: [
    { name: '`data` as a record', toast: UNEXPECTED, answer: envelope({ records: [] }) },
    { name: '`data` as text', toast: UNEXPECTED, answer: envelope('[]') },
    { name: 'null everywhere', answer: envelope([null, { categoryId: null, tags: null }, { categoryId: 2, tags: [null] }]) },
  ],
}

export interface Outcome {
  app: RunningApp
  /** The policy's toast for this case, if any. */
  policy?: string
  fault: string
}

/** One server operation of a screen, how to make the screen call it, and what must hold afterwards. */
interface Operation {
  name: string
  /** Path under /api. */
  path: string
  /** Set when the screen reads `data`; an operation that reads only `code` gets no wrong shapes. */
  reads?: Reads
  /** A successful reply must carry a record (the user record). */
  needsRecord?: boolean
  /** Prepares device storage, opens the screen and makes it call the operation. */
  run(app: RunningApp): Promise<void>
  /** The toasts the respondent sees, in order. */
  toasts(outcome: Outcome): string[]
  /** The screen is usable and the stored state is as it must be. */
  check(outcome: Outcome): Promise<void>
}


/** The live change stream stays open as long as the page does: it is no reaction to wait for. */
const isLiveStream = (request: Request) => request.resourceType() === 'eventsource'

/** Waits until no request has been open for a while, so that every reaction to the fault has happened. */
export function quietTracker(page: Page) {
  let open = 0
  let lastChange = Date.now()
  const change = (delta: number) => (request: Request) => {
    if (isLiveStream(request)) return
    open += delta
    lastChange = Date.now()
  }
  page.on('request', change(1))
  page.on('requestfinished', change(-1))
  page.on('requestfailed', change(-1))
  return async function quiet(ms = 600) {
    await expect.poll(() => open <= 0 && Date.now() - lastChange >= ms, { timeout: 15_000, interval: 100 }).toBe(true)
  }
}

export const pageErrors = (app: RunningApp) => app.errors.filter((error) => !error.includes('(http'))

/** Runs every fault against every operation of a screen group on one app. */
export function faultTable(group: string, operations: Operation[], prepare?: (app: RunningApp) => Promise<void>) {
  describe(group, () => {
    let app: RunningApp
    let quiet: (ms?: number) => Promise<void>

    beforeAll(async () => {
      app = await startApp()
      await recordToasts(app.page)
      quiet = quietTracker(app.page)
      await prepare?.(app)
    })
    afterAll(() => app?.close())

    const cases = operations.flatMap((operation) =>
      [...transportFaults, ...(operation.reads ? wrongShapes[operation.reads] : [])].map((fault) => ({ operation, fault })),
    )

    it.each(cases.map((c) => [c.operation.name, c.fault.name, c] as const))('%s answered with %s', async (_op, _fault, { operation, fault }) => {
      const { page, context } = app
      const pattern = `${app.baseUrl}/api${operation.path}*`
      const offline = fault.name === 'the browser offline'
      let hits = 0
      // While offline, everything but the faulty request is fetched by the test itself and handed over; the
      // live stream, whose body never ends, meets the dead network as the app expects. A request still on
      // its way when the test ends and its route is gone is no longer the test's to answer.
      const serveOffline = async (route: Route) => {
        if (isLiveStream(route.request())) return route.abort('internetdisconnected')
        const response = await route.fetch().catch(() => undefined)
        await (response ? route.fulfill({ response }) : route.abort('failed')).catch(() => undefined)
      }
      if (offline) await page.route(`${app.baseUrl}/**`, serveOffline)
      await page.route(pattern, async (route) => {
        hits += 1
        await fault.answer(route, app)
      })
      const errorsBefore = pageErrors(app).length
      try {
        await operation.run(app)
        // A busy CI machine may take a while to boot the screen; say where it stood if it never asked.
        await expect.poll(() => hits, { timeout: 20_000, message: `no request from ${pathOf(page)}: ${app.errors.slice(-3).join(' | ')}` }).toBeGreaterThan(0)
        await quiet()
        if (offline) {
          // Back online, a screen loads again by itself: the fault must be gone by then.
          await page.unroute(pattern)
          await context.setOffline(false)
        }
        const outcome = { app, fault: fault.name, policy: fault.toast ?? (fault.nulls && operation.needsRecord ? UNEXPECTED : undefined) }
        // Toasts take turns, so a second one comes once the first has had its time.
        await expect.poll(() => shownToasts(page), { timeout: 10_000 }).toEqual(operation.toasts(outcome))
        await operation.check(outcome)
        // What the screen loads again once back online is served before the offline stand-in goes.
        if (offline) await quiet()
        expect(await top(page).innerText()).not.toBe('')
        expect(pageErrors(app).slice(errorsBefore)).toEqual([])
      } finally {
        await context.setOffline(false)
        await page.unroute(pattern)
        if (offline) await page.unroute(`${app.baseUrl}/**`, serveOffline)
      }
    })
  })
}
