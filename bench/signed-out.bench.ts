// The signed-out landing on a throttled phone (bench/throttled-phone.ts), cold: the entry address, the
// login screen's and an invitation link's. Measured until "微信登录" and "手机号登录" are painted (element
// timing) and usable: no long task still running after them. Beside the empty page's first paint in the
// same run; medians of five.
import { startApp } from '../e2e/harness'
import type { BenchRow } from './bench-row'
import { RUNS, median, paintedAt, seen, settle, startPhone, usableAt } from './throttled-phone'

const SIGN_IN_BUTTONS = ['sign-in-wechat', 'sign-in-phone']
const BUDGET_S = 1.0
const MAX_FLOOR_RATIO = 3

export default async function signedOut(): Promise<BenchRow[]> {
  const app = await startApp()
  const phone = await startPhone(app.baseUrl)
  try {
    const token = await app.signIn()
    const invite = await fetch(`${app.baseUrl}/api/client/user/invite/info`, { headers: { authorization: `Bearer ${token}` } })
    const inviteCode = ((await invite.json()) as { data?: { inviteCode?: string } }).data?.inviteCode
    if (!inviteCode) throw new Error('the demo respondent has no invite code')
    const landings = [
      { name: 'entry address', address: '/' },
      { name: 'login screen', address: '/pages/login/index' },
      { name: 'invitation link', address: `/pages/login/index?inviteCode=${inviteCode}` },
    ]
    const floor = (await phone.floor()) / 1000
    const rows: BenchRow[] = []
    for (const { name, address } of landings) {
      const times: number[] = []
      for (let run = 0; run < RUNS; run++) {
        const context = await phone.newContext()
        const page = await phone.open(context, address)
        const painted = await paintedAt(page, SIGN_IN_BUTTONS)
        await settle(page)
        times.push(usableAt(await seen(page), painted))
        await context.close()
      }
      console.log(`  ${name}: ${times.map((ms) => Math.round(ms)).join(', ')} ms`)
      const value = median(times) / 1000
      rows.push({
        name: `signed out, ${name}: sign-in buttons usable (≤ ${MAX_FLOOR_RATIO}× the empty page, median of ${RUNS})`,
        value,
        unit: 's',
        budget: BUDGET_S,
        floor,
        ok: value <= BUDGET_S && value <= MAX_FLOOR_RATIO * floor,
      })
    }
    return rows
  } finally {
    await phone.close()
    await app.close()
  }
}
