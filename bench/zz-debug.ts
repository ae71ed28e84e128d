/*
 * Loads the login screen and then the entry address once each on the throttled phone, and prints
 * raw paint, long-task, navigation and resource timings instead of judging them against a budget.
 */
import { startApp } from '../e2e/harness'
import { startPhone, seen, paintedAt } from './throttled-phone'
const app = await startApp()
const phone = await startPhone(app.baseUrl)
try {
  for (const address of ['/pages/login/index', '/']) {
  // A new context per address keeps the second load cold, without the first one's HTTP cache or
  // service worker.
  const context = await phone.newContext()
  const page = await phone.open(context, address)
  const at = await paintedAt(page, ['sign-in-wechat', 'sign-in-phone'])
  // Long tasks are reported after they end, so work running past the paint needs this time to
  // appear in `seen`.
  await page.waitForTimeout(2000)
  const s = await seen(page)
  console.log(address, 'painted', Math.round(at), JSON.stringify(s.paints), JSON.stringify(s.longTasks.map((t) => [Math.round(t.start), Math.round(t.end)])))
  console.log(await page.evaluate(() => { const n = performance.getEntriesByType('navigation')[0] as PerformanceNavigationTiming; return `respEnd=${Math.round(n.responseEnd)} dcl=${Math.round(n.domContentLoadedEventStart)}` }))
  console.log((await page.evaluate(() => performance.getEntriesByType('resource').map((e) => { const r = e as PerformanceResourceTiming; return `${r.name.replace(location.origin, '').slice(0, 50)} start=${Math.round(r.startTime)} end=${Math.round(r.responseEnd)} size=${r.encodedBodySize}` }))).join('\n'))
  await context.close()
  }
} finally { await phone.close(); await app.close() }
