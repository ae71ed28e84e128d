// Time to tasks: how long a signed-in respondent waits for the first task card's title and reward on the
// home screen (element timing), on a throttled phone (bench/throttled-phone.ts), cold (empty HTTP cache,
// no service worker, the session in storage as a sign-in leaves it) and warm (the same context again, its
// worker and cache in place). On the cold page, once it is settled: the total blocking time of its load,
// then the first switch to "我的" (input to next paint, the figures painted) and on to my-cash (its first
// records painted). Every paint row stands beside the empty page's first paint in the same run; medians
// of five.
import { startApp } from '../e2e/harness'
import { currentSession } from '../e2e/saved-session'
import type { BenchRow } from './bench-row'
import {
  RUNS,
  blockingTime,
  interactionToNextPaint,
  median,
  paintedAt,
  seen,
  settle,
  shownAt,
  startPhone,
  tapAt,
} from './throttled-phone'

const HOME = '/pages/index/index'
const FIRST_TASK = ['task-title', 'task-reward']
const TOP = '.page-layer--top'

interface Run {
  cold: number
  warm: number
  blocking: number
  switchInput: number
  figures: number
  cashRecords: number
}

const secondsRow = (name: string, values: number[], budgetSeconds: number, floorMs: number, maxRatio: number): BenchRow => {
  const value = median(values) / 1000
  const floor = floorMs / 1000
  return { name: `${name} (≤ ${maxRatio}× the empty page)`, value, unit: 's', budget: budgetSeconds, floor, ok: value <= budgetSeconds && value <= maxRatio * floor }
}

const msRow = (name: string, values: number[], budget: number): BenchRow => {
  const value = median(values)
  return { name, value, unit: 'ms', budget, ok: value <= budget }
}

export default async function timeToTasks(): Promise<BenchRow[]> {
  const app = await startApp()
  const phone = await startPhone(app.baseUrl)
  try {
    const session = await currentSession(app, await app.signIn())
    const floor = await phone.floor()
    const runs: Run[] = []
    for (let run = 0; run < RUNS; run++) {
      const context = await phone.newContext(session)
      const page = await phone.open(context, HOME)
      const cold = await paintedAt(page, FIRST_TASK)
      await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined))
      await settle(page)
      const blocking = blockingTime(await seen(page))

      const switchTap = await tapAt(page, `${TOP} [data-testid="tab-user-center"]`)
      const figuresShown = await shownAt(page, `${TOP} [data-testid="figure-answered"]`, /\d/)
      const switchInput = await interactionToNextPaint(page, switchTap)
      await settle(page)
      const cashTap = await tapAt(page, `${TOP} [data-testid="figure-cash"]`)
      const cashShown = await shownAt(page, `${TOP} .my-cash__list`, /¥|暂无现金记录/)
      await page.close()

      const again = await phone.open(context, HOME)
      const warm = await paintedAt(again, FIRST_TASK)
      await context.close()
      runs.push({ cold, warm, blocking, switchInput, figures: figuresShown - switchTap, cashRecords: cashShown - cashTap })
      console.log(`  run ${run + 1}: ${Object.entries(runs[run]).map(([name, ms]) => `${name} ${Math.round(ms)}`).join(', ')} ms`)
    }
    const of = (key: keyof Run) => runs.map((run) => run[key])
    return [
      secondsRow(`time to tasks, cold (median of ${RUNS})`, of('cold'), 0.9, floor, 3),
      secondsRow(`time to tasks, warm (median of ${RUNS})`, of('warm'), 0.6, floor, 2),
      msRow('home screen total blocking time, throttled', of('blocking'), 100),
      msRow('first switch to 我的: input to next paint', of('switchInput'), 100),
      msRow('first switch to 我的: figures painted after the tap', of('figures'), 300),
      msRow('my-cash: first records painted after the tap', of('cashRecords'), 300),
    ]
  } finally {
    await phone.close()
    await app.close()
  }
}
