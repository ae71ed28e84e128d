// Lighthouse with its mobile defaults (phone emulation, simulated 4× CPU, 150 ms RTT, 1.6 Mbps) on the
// signed-in home screen served by the reference server, median of five runs per figure, in three rows:
// - cold: what a respondent gets on a first visit after signing in elsewhere, or after a long while: the
//   session is in storage, but the HTTP cache, the service worker and its caches are emptied before
//   every run;
// - repeat: the same screen again with everything the previous visit left (HTTP cache, service worker);
// - floor: an empty static page served by the same server in the same run, cold beside the cold rows
//   and warm beside the repeat row, so a reader sees the ratio to what this machine and the simulated
//   network give at best, not only a noisy absolute time.
import { rmSync, writeFileSync } from 'node:fs'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import * as chromeLauncher from 'chrome-launcher'
import lighthouse from 'lighthouse'
import { chromium, type Browser } from 'playwright-core'
import { chromiumPath, startApp } from '../e2e/harness'
import { currentSession } from '../e2e/saved-session'
import type { BenchRow } from './bench-row'

const RUNS = 5
const HOME = '/pages/index/index'
const EMPTY_PAGE = '/bench-empty.html'
const MAX_FLOOR_RATIO = 2
const dist = path.join(path.dirname(fileURLToPath(import.meta.url)), '..', 'dist')

interface Figure {
  name: string
  audit: string
  unit: string
  /** From the audit's numeric value to the unit shown. */
  scale: number
}

const LCP: Figure = { name: 'LCP', audit: 'largest-contentful-paint', unit: 's', scale: 1 / 1000 }
const FCP: Figure = { name: 'FCP', audit: 'first-contentful-paint', unit: 's', scale: 1 / 1000 }
const TBT: Figure = { name: 'TBT', audit: 'total-blocking-time', unit: 'ms', scale: 1 }
const CLS: Figure = { name: 'CLS', audit: 'cumulative-layout-shift', unit: '', scale: 1 }
const figures = [LCP, FCP, TBT, CLS]

interface Audited {
  score: number
  benchmarkIndex: number
  finalUrl: string
  audits: Record<string, number>
  /** What the LCP figure times: the largest element painted, as Lighthouse names it. */
  lcpElement: string
}

type ElementDetails = { items?: Array<{ items?: Array<{ node?: { snippet?: string } }> }> }

const MAX_RETRIES = 2
const RETRYABLE = new Set(['NO_NAVSTART', 'NO_FCP'])

async function audit(url: string, port: number): Promise<Audited | { retry: string }> {
  // Lighthouse's own storage reset would also sign the respondent out; the cache is emptied by `coldStart`.
  const result = await lighthouse(url, { port, onlyCategories: ['performance'], disableStorageReset: true, logLevel: 'error' })
  if (!result) throw new Error('Lighthouse returned no result')
  const { lhr } = result
  if (lhr.runtimeError) {
    const message = `${lhr.runtimeError.code} ${lhr.runtimeError.message}`
    if (RETRYABLE.has(lhr.runtimeError.code)) return { retry: message }
    throw new Error(`Lighthouse: ${message}`)
  }
  return {
    score: (lhr.categories.performance.score ?? 0) * 100,
    benchmarkIndex: lhr.environment.benchmarkIndex,
    finalUrl: lhr.finalDisplayedUrl,
    lcpElement: (lhr.audits['largest-contentful-paint-element']?.details as ElementDetails | undefined)?.items?.[0]?.items?.[0]?.node?.snippet ??
      'an element no longer in the page when the run ended (the boot frame)',
    audits: Object.fromEntries(figures.map((figure) => [figure.audit, lhr.audits[figure.audit].numericValue ?? Number.NaN])),
  }
}

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]

/** Connected only between Lighthouse's runs, so that nothing else is attached to the pages it measures. */
async function withBrowser(port: number, work: (browser: Browser) => Promise<void>) {
  const browser = await chromium.connectOverCDP(`http://127.0.0.1:${port}`)
  try {
    await work(browser)
  } finally {
    await browser.close()
  }
}

/** Empties the HTTP cache, the service workers and their caches of the app's origin; keeps local storage. */
const coldStart = (port: number, origin: string) =>
  withBrowser(port, async (browser) => {
    const page = await browser.contexts()[0].newPage()
    const session = await page.context().newCDPSession(page)
    await session.send('Storage.clearDataForOrigin', { origin, storageTypes: 'cache_storage,service_workers' })
    // Sent through any page, this empties the whole browser's HTTP cache.
    await session.send('Network.clearBrowserCache')
    await page.close()
  })

/** Stores the session as the app saves it after a sign-in, in the launched browser's profile. */
const seedSession = (port: number, baseUrl: string, entries: Record<string, unknown>) =>
  withBrowser(port, async (browser) => {
    const page = await browser.contexts()[0].newPage()
    await page.goto(`${baseUrl}${EMPTY_PAGE}`)
    await page.evaluate((values) => {
      for (const [key, value] of Object.entries(values)) localStorage.setItem(key, JSON.stringify(value))
    }, entries)
    await page.close()
  })

async function medianRuns(url: string, port: number, before: () => Promise<void>): Promise<Audited[]> {
  const runs: Audited[] = []
  for (let attempt = 0; runs.length < RUNS; attempt++) {
    await before()
    const run = await audit(url, port)
    if ('retry' in run) {
      // Lighthouse asks for another run when it finds no navigation start in its trace.
      if (attempt >= RUNS + MAX_RETRIES) throw new Error(`Lighthouse: ${run.retry}`)
      console.warn(`  run again after ${run.retry.split(' ')[0]}`)
      continue
    }
    if (!run.finalUrl.includes(new URL(url).pathname)) throw new Error(`Lighthouse ended on ${run.finalUrl}, not ${url}`)
    runs.push(run)
  }
  return runs
}

const value = (runs: Audited[], figure: Figure) => median(runs.map((run) => run.audits[figure.audit])) * figure.scale

export default async function lighthouseBench(): Promise<BenchRow[]> {
  writeFileSync(path.join(dist, EMPTY_PAGE), '<!doctype html><html lang="zh-Hans"><meta charset="utf-8"><title>空白页</title><p>空白页</p></html>\n')
  const app = await startApp()
  let chrome: chromeLauncher.LaunchedChrome | undefined
  try {
    const token = await app.signIn()
    chrome = await chromeLauncher.launch({
      chromePath: chromiumPath(),
      chromeFlags: ['--headless=new', '--no-sandbox', '--disable-gpu'],
    })
    const { port } = chrome
    await seedSession(port, app.baseUrl, await currentSession(app, token))
    const cold = () => coldStart(port, new URL(app.baseUrl).origin)

    const floor = await medianRuns(`${app.baseUrl}${EMPTY_PAGE}`, port, cold)
    const coldRuns = await medianRuns(`${app.baseUrl}${HOME}`, port, cold)
    const repeatRuns = await medianRuns(`${app.baseUrl}${HOME}`, port, async () => {})
    const warmFloor = await medianRuns(`${app.baseUrl}${EMPTY_PAGE}`, port, async () => {})

    console.log(`  LCP element, cold: ${coldRuns[0].lcpElement}\n  LCP element, repeat visit: ${repeatRuns[0].lcpElement}`)
    const benchmarkIndex = Math.round(median(coldRuns.map((run) => run.benchmarkIndex)))
    const score = median(coldRuns.map((run) => run.score))
    const paintRow = (figure: Figure, budget: number): BenchRow => {
      const measured = value(coldRuns, figure)
      const empty = value(floor, figure)
      return {
        name: `lighthouse cold ${figure.name} (≤ ${MAX_FLOOR_RATIO}× the empty page's)`,
        value: measured,
        unit: figure.unit,
        budget,
        floor: empty,
        ok: measured <= budget && measured <= MAX_FLOOR_RATIO * empty,
      }
    }
    const plainRow = (name: string, measured: number, figure: Figure, budget: number): BenchRow => ({
      name, value: measured, unit: figure.unit, budget, ok: measured <= budget,
    })
    return [
      { name: `lighthouse cold performance (median of ${RUNS}, benchmarkIndex ${benchmarkIndex})`, value: score, unit: '', budget: 95, ok: score >= 95 },
      paintRow(FCP, 0.9),
      paintRow(LCP, 1.5),
      plainRow('lighthouse cold TBT', value(coldRuns, TBT), TBT, 50),
      plainRow('lighthouse cold CLS', value(coldRuns, CLS), CLS, 0.01),
      { ...plainRow('lighthouse repeat visit LCP', value(repeatRuns, LCP), LCP, 1.0), floor: value(warmFloor, LCP) },
    ]
  } finally {
    chrome?.kill()
    await app.close()
    rmSync(path.join(dist, EMPTY_PAGE), { force: true })
  }
}
