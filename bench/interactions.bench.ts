// Input to next paint at 4× CPU slowdown (the debugging protocol's CPU throttling) for the built app
// against the reference server: a tab switch (home → user centre), opening the check-in popup on
// home, and an option tap in the profile questionnaire's picker sheet. Measured with the Event Timing
// API: each tap's entries (pointerdown, pointerup, click; durationThreshold 16) share an interaction
// id, and the interaction lasts as long as its longest entry, from the input's time stamp to the
// paint after its handlers. A tap with no entry stayed under the 16 ms threshold and counts as 16 ms.
// Five taps each, the median reported.
import type { Locator, Page } from 'playwright-core'
import { startApp } from '../e2e/harness'
import type { BenchRow } from './bench-row'

const TAPS = 5
const BUDGET_MS = 100
const THRESHOLD_MS = 16
const CPU_SLOWDOWN = 4

const top = (page: Page) => page.locator('.page-layer--top')

/**
 * Records every interaction's entries on the page from now on. Not `buffered`: the browser keeps
 * only entries over 104 ms for late observers, which would hand an earlier slow tap to a later one.
 */
const OBSERVE_INTERACTIONS = `(() => {
  window.__interactions = []
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) {
      if (entry.interactionId) window.__interactions.push({ start: entry.startTime, duration: entry.duration })
    }
  }).observe({ type: 'event', durationThreshold: ${THRESHOLD_MS} })
})()`

type Recorded = { __interactions: Array<{ start: number; duration: number }> }

/** Taps `target` and gives back that tap's input-to-next-paint time. */
async function timedTap(page: Page, target: Locator): Promise<number> {
  await target.waitFor()
  const since = await page.evaluate(() => performance.now())
  await target.tap()
  // Entries arrive after the paint that ends them; two frames and a moment later they are in.
  await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(() => setTimeout(resolve, 100)))))
  const durations = await page.evaluate(
    (from) => (window as unknown as Recorded).__interactions.filter((entry) => entry.start >= from).map((entry) => entry.duration),
    since,
  )
  return Math.max(THRESHOLD_MS, ...durations)
}

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]

function row(name: string, taps: number[]): BenchRow {
  console.log(`  ${name}: ${taps.map((ms) => Math.round(ms)).join(', ')} ms`)
  const value = median(taps)
  return { name: `${name} (median of ${TAPS})`, value, unit: 'ms', budget: BUDGET_MS, ok: value <= BUDGET_MS }
}

async function tabSwitch(page: Page): Promise<number[]> {
  const taps: number[] = []
  for (let tap = 0; tap < TAPS; tap++) {
    await page.locator('.page-layer--top [data-testid="tab-home"]').waitFor()
    taps.push(await timedTap(page, top(page).getByTestId('tab-user-center')))
    await page.waitForURL(/\/pages\/user-center\/index/)
    await top(page).getByTestId('tab-home').tap()
    await page.waitForURL(/\/pages\/index\/index/)
  }
  return taps
}

async function checkInPopupOpen(page: Page): Promise<number[]> {
  const taps: number[] = []
  const popup = page.locator('.check-in-popup')
  for (let tap = 0; tap < TAPS; tap++) {
    taps.push(await timedTap(page, top(page).getByRole('button', { name: /打卡签到/ })))
    await popup.waitFor({ state: 'visible' })
    await popup.getByRole('button', { name: '关闭' }).tap()
    await popup.waitFor({ state: 'hidden' })
  }
  return taps
}

async function pickerOptionTap(page: Page): Promise<number[]> {
  const region = page.locator('.question-card', { hasText: '你目前的常住地区是?' })
  await region.locator('.select-mobile__field').tap()
  const option = region.locator('.select-mobile__sheet [data-column="1"] [role="checkbox"]').first()
  await option.waitFor()
  // Taps start once the sheet has finished sliding in.
  await page.evaluate(() =>
    Promise.all(document.getAnimations().filter((a) => a.effect?.getTiming().iterations !== Infinity).map((a) => a.finished)),
  )
  const taps: number[] = []
  // The first option of the top level, ticked and cleared in turn: the whole branch below it each time.
  for (let tap = 0; tap < TAPS; tap++) taps.push(await timedTap(page, option))
  return taps
}

export default async function interactions(): Promise<BenchRow[]> {
  const app = await startApp()
  try {
    const { page } = app
    await app.signIn()
    const cdp = await page.context().newCDPSession(page)
    const open = async (path: string) => {
      await page.goto(`${app.baseUrl}${path}`)
      await page.evaluate(OBSERVE_INTERACTIONS)
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN })
    }

    await open('/pages/index/index')
    await top(page).locator('.survey-card').first().waitFor()
    const rows = [row('tap: tab switch home → user centre', await tabSwitch(page))]
    rows.push(row('tap: check-in popup open', await checkInPopupOpen(page)))

    await open('/pages/user-center/info/index')
    await page.locator('.question-card').first().waitFor()
    rows.push(row('tap: picker option (region branch)', await pickerOptionTap(page)))
    return rows
  } finally {
    await app.close()
  }
}
