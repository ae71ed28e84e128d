// Home grid after 50 pages (600 cards), scrolled at 4× CPU slowdown: frame times from the page's own
// animation frames, whose timestamps are the frames' vsync-aligned start times.
import type { CDPSession, Page } from 'playwright-core'
import { startApp } from '../e2e/harness'
import type { BenchRow } from './bench-row'

const PAGES = 50
const PAGE_SIZE = 12
const TOTAL = PAGES * PAGE_SIZE
const FLING_DISTANCE_PX = 20000
const FLING_SPEED_PX_S = 2400

/** Synthetic tasks: the reference server seeds about 40, the budget is about 600. */
async function serveManyTasks(page: Page) {
  await page.route('**/api/client/sample/task/recommendTaskPage**', (route) => {
    const pageNum = Number(new URL(route.request().url()).searchParams.get('pageNum') || 1)
    const from = (pageNum - 1) * PAGE_SIZE
    const records = Array.from({ length: Math.max(0, Math.min(PAGE_SIZE, TOTAL - from)) }, (_, i) => ({
      taskId: from + i + 1,
      surveyId: from + i + 1,
      surveyName: `第 ${from + i + 1} 份问卷：日常出行与消费习惯调查`,
      count: 100 + i,
      totalAmount: `${(from + i) % 50}.50`,
      answerUrl: `https://survey.example.com/s/${from + i + 1}`,
    }))
    return route.fulfill({ json: { code: 200, data: { records, total: TOTAL }, msg: '' } })
  })
}

async function loadAllPages(page: Page) {
  const cards = page.locator('.survey-card')
  for (let attempt = 0; attempt < PAGES * 4 && (await cards.count()) < TOTAL; attempt++) {
    // Away from the end and back onto it: the page reports the bottom once per approach.
    await page.locator('.page-layer--top').evaluate(async (layer) => {
      layer.scrollTo({ top: layer.scrollHeight - layer.clientHeight - 300 })
      await new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 30)))
      layer.scrollTo({ top: layer.scrollHeight })
    })
    await page.waitForTimeout(80)
  }
  const count = await cards.count()
  if (count < TOTAL) throw new Error(`only ${count} of ${TOTAL} cards loaded`)
}

/** Records each animation frame's duration in ms until `stop` is set; written as page source (see below). */
const RECORD_FRAMES = `window.__frames = []; window.__stop = false; new Promise((resolve) => {
  let previous
  requestAnimationFrame(function tick(time) {
    if (previous !== undefined) window.__frames.push(time - previous)
    previous = time
    if (window.__stop) resolve(window.__frames)
    else requestAnimationFrame(tick)
  })
})`

/**
 * A touch fling down the grid, scrolled by the compositor as a finger's would be, while the page records
 * its frames. The recorder is page source: the bench runner's transpiler would wrap named functions in a
 * helper the page lacks.
 */
async function flingAndTime(page: Page, cdp: CDPSession): Promise<number[]> {
  const frames = page.evaluate(RECORD_FRAMES) as Promise<number[]>
  await cdp.send('Input.synthesizeScrollGesture', {
    x: 195,
    y: 600,
    yDistance: -FLING_DISTANCE_PX,
    speed: FLING_SPEED_PX_S,
    gestureSourceType: 'touch',
    repeatCount: 1,
  })
  await page.evaluate('window.__stop = true')
  return frames
}

function percentile(values: number[], p: number): number {
  const sorted = [...values].sort((a, b) => a - b)
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)]
}

export default async function homeGridBench(): Promise<BenchRow[]> {
  const app = await startApp()
  try {
    const { page } = app
    await serveManyTasks(page)
    await app.signIn()
    await page.goto(`${app.baseUrl}/pages/index/index`)
    await page.waitForURL((url) => url.pathname === '/pages/index/index')
    await loadAllPages(page)
    await page.locator('.page-layer--top').evaluate((layer) => layer.scrollTo({ top: 0 }))
    await page.waitForTimeout(500)

    const cdp = await page.context().newCDPSession(page)
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })
    const durations = await flingAndTime(page, cdp)
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 })

    const p95 = Math.round(percentile(durations, 95) * 10) / 10
    const worst = Math.round(Math.max(...durations) * 10) / 10
    return [
      { name: 'home grid, 600 cards, 4× CPU: scroll frame p95', value: p95, unit: 'ms', budget: 16.7, ok: p95 <= 16.7 },
      { name: 'home grid, 600 cards, 4× CPU: longest scroll frame', value: worst, unit: 'ms', budget: 50, ok: worst <= 50 },
    ]
  } finally {
    await app.close()
  }
}
