// Lighthouse with its mobile defaults (phone emulation, simulated 4× CPU, 150 ms RTT, 1.6 Mbps) on the
// signed-in home screen served by the reference server: median of five runs per figure. The session
// is seeded into the browser profile once, and Lighthouse is told to keep storage between runs.
import * as chromeLauncher from 'chrome-launcher'
import lighthouse from 'lighthouse'
import { chromium } from 'playwright-core'
import { chromiumPath, startApp } from '../e2e/harness'
import type { BenchRow } from './bench-row'

const RUNS = 5
const HOME = '/pages/index/index'

interface Figure {
  name: string
  audit: string
  unit: string
  budget: number
  /** From the audit's numeric value to the unit shown. */
  scale: number
}

const figures: Figure[] = [
  { name: 'LCP', audit: 'largest-contentful-paint', unit: 's', budget: 1.8, scale: 1 / 1000 },
  { name: 'FCP', audit: 'first-contentful-paint', unit: 's', budget: 1.5, scale: 1 / 1000 },
  { name: 'TBT', audit: 'total-blocking-time', unit: 'ms', budget: 50, scale: 1 },
  { name: 'CLS', audit: 'cumulative-layout-shift', unit: '', budget: 0.01, scale: 1 },
]

interface Audited {
  score: number
  benchmarkIndex: number
  audits: Record<string, number>
}

const MAX_RETRIES = 2
const RETRYABLE = new Set(['NO_NAVSTART', 'NO_FCP'])

async function audit(url: string, port: number): Promise<Audited | { retry: string }> {
  const result = await lighthouse(url, { port, onlyCategories: ['performance'], disableStorageReset: true, logLevel: 'error' })
  if (!result) throw new Error('Lighthouse returned no result')
  const { lhr } = result
  if (lhr.runtimeError) {
    const message = `${lhr.runtimeError.code} ${lhr.runtimeError.message}`
    if (RETRYABLE.has(lhr.runtimeError.code)) return { retry: message }
    throw new Error(`Lighthouse: ${message}`)
  }
  if (!lhr.finalDisplayedUrl.includes(HOME)) throw new Error(`Lighthouse ended on ${lhr.finalDisplayedUrl}, not the home screen`)
  return {
    score: (lhr.categories.performance.score ?? 0) * 100,
    benchmarkIndex: lhr.environment.benchmarkIndex,
    audits: Object.fromEntries(figures.map((figure) => [figure.audit, lhr.audits[figure.audit].numericValue ?? Number.NaN])),
  }
}

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]

/** Stores the session the way the app's persistence plugin does, in the launched browser's profile. */
async function seedSession(port: number, baseUrl: string, token: string) {
  const browser = await chromium.connectOverCDP(`http://127.0.0.1:${port}`)
  try {
    const page = await browser.contexts()[0].newPage()
    await page.goto(`${baseUrl}/dev/outbox`)
    const entry = JSON.stringify({ loading: true, user: null, token: { accessToken: token } })
    await page.evaluate((value) => localStorage.setItem('auth', value), entry)
    await page.close()
  } finally {
    await browser.close()
  }
}

export default async function lighthouseBench(): Promise<BenchRow[]> {
  const app = await startApp()
  let chrome: chromeLauncher.LaunchedChrome | undefined
  try {
    const token = await app.signIn()
    chrome = await chromeLauncher.launch({
      chromePath: chromiumPath(),
      chromeFlags: ['--headless=new', '--no-sandbox', '--disable-gpu'],
    })
    await seedSession(chrome.port, app.baseUrl, token)

    const runs: Audited[] = []
    for (let attempt = 0; runs.length < RUNS; attempt++) {
      const run = await audit(`${app.baseUrl}${HOME}`, chrome.port)
      if ('retry' in run) {
        // Lighthouse asks for another run when it finds no navigation start in its trace.
        if (attempt >= RUNS + MAX_RETRIES) throw new Error(`Lighthouse: ${run.retry}`)
        console.warn(`  run again after ${run.retry.split(' ')[0]}`)
        continue
      }
      runs.push(run)
    }

    const benchmarkIndex = Math.round(median(runs.map((run) => run.benchmarkIndex)))
    const score = median(runs.map((run) => run.score))
    return [
      { name: `lighthouse performance (median of ${RUNS}, benchmarkIndex ${benchmarkIndex})`, value: score, unit: '', budget: 95, ok: score >= 95 },
      ...figures.map((figure) => {
        const value = median(runs.map((run) => run.audits[figure.audit])) * figure.scale
        return { name: `lighthouse ${figure.name}`, value, unit: figure.unit, budget: figure.budget, ok: value <= figure.budget }
      }),
    ]
  } finally {
    chrome?.kill()
    await app.close()
  }
}
