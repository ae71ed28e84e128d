// Open screens follow the server live (a review, a payout returned), withdrawals show their payout state,
// and a withdrawal whose reply arrives as the connection goes still ends on its success screen.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { createAccount } from './accounts'
import { firstTask, type FirstTask } from './first-task'
import { startApp, type RunningApp } from './harness'
import { top } from './layers'
import { storeSession } from './saved-session'

/** Live changes reach an open screen within this; the poll returns as soon as the state is there. */
const LIVE = { timeout: 2000 }

const balanceOf = (page: Page) => top(page).locator('.my-cash__balance').textContent()
/** Resolves once `page` has its live stream open; ask before the page loads. */
const streamOpened = (page: Page) => page.waitForResponse((response) => response.url().includes('/api/client/events?ticket='))

describe('a respondent whose screens follow the server', () => {
  let app: RunningApp
  let token: string
  let record: Page
  let survey: FirstTask

  beforeAll(async () => {
    // Reviews only by hand, so the test decides when one lands; payouts far off, so one can be returned;
    // a minimum one answer's reward reaches, so it can be withdrawn.
    app = await startApp({ env: { OV_REVIEW_SECONDS: 'off', OV_PAYOUT_SECONDS: '600', OV_WITHDRAW_MIN: '0.01' } })
    ;({ token } = await createAccount(app))
    await storeSession(app, app.page, token)
    survey = firstTask(app)
  })
  afterAll(async () => app?.close())

  it('shows a review landing on the open answer record and my-cash screens without reopening them', async () => {
    const answered = await fetch(`${app.surveyUrl}/s/${survey.surveyId}/answers`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', authorization: `Bearer ${token}` },
      body: JSON.stringify({ answers: { frequency: '每天', times: ['午休'], advice: '' } }),
    })
    const { answerId } = (await answered.json()).data

    record = app.page
    const recordStream = streamOpened(record)
    await record.goto(`${app.baseUrl}/pages/answer/record/index`)
    await expect.poll(() => top(record).locator('.record-item').textContent()).toContain('审核中')
    const cash = await app.context.newPage()
    const cashStream = streamOpened(cash)
    await cash.goto(`${app.baseUrl}/pages/my-cash/index`)
    await expect.poll(() => balanceOf(cash)).toBe('¥0')
    // Both screens hold their streams before the review lands.
    await Promise.all([recordStream, cashStream])

    const review = await fetch(`${app.baseUrl}/dev/review`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ answerId, decision: 'pass' }),
    })
    expect(review.status).toBe(200)
    await expect.poll(() => balanceOf(cash), LIVE).toBe(`¥${survey.reward}`)
    await expect.poll(() => top(record).locator('.record-item').textContent(), LIVE).toContain('已通过')
    await cash.close()
  })

  it('submits a withdrawal as a request, shows it processing, and a returned one with its reason, live', async () => {
    const page = record
    await page.goto(`${app.baseUrl}/pages/my-cash/index`)
    await expect.poll(() => balanceOf(page)).toBe(`¥${survey.reward}`)
    await top(page).getByRole('button', { name: '马上提现' }).click()
    await page.waitForURL(/\/pages\/withdraw\/index\/index/)
    await expect.poll(() => top(page).locator('.withdraw__available').textContent()).not.toBe('¥--')

    // The reply arrives as the connection goes: the success screen is shown all the same.
    await page.route('**/api/client/user/balance/withdraw', async (route) => {
      const response = await route.fetch()
      await app.context.setOffline(true)
      await route.fulfill({ response })
    })
    await top(page).getByRole('textbox', { name: '提现金额' }).fill('0.01')
    await top(page).getByRole('button', { name: '申请提现' }).click()
    await page.waitForURL(/\/pages\/withdraw\/success\/index/)
    await top(page).getByText('提现申请已提交', { exact: true }).waitFor()
    expect(await top(page).getByText('预计10分钟内到账，转入微信零钱', { exact: true }).isVisible()).toBe(true)
    expect(await page.getByText('页面加载失败').count()).toBe(0)
    await app.screenshot('withdraw-submitted')

    // Back online, the stream opens again.
    const reopened = streamOpened(page)
    await app.context.setOffline(false)
    await page.unroute('**/api/client/user/balance/withdraw')
    await reopened

    await page.goBack()
    await page.goBack()
    await page.waitForURL(/\/pages\/my-cash\/index/)
    await top(page).getByRole('tab', { name: '提现' }).click()
    const row = top(page).locator('.cash-item').first()
    await expect.poll(() => row.textContent()).toContain('处理中')

    const { id } = app.db().prepare("SELECT id FROM withdrawals WHERE status = 'processing'").get() as { id: number }
    const returned = await fetch(`${app.baseUrl}/dev/payout/return`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ withdrawId: id, reason: '微信零钱账户异常' }),
    })
    expect(returned.status).toBe(200)
    await expect.poll(() => top(page).locator('.cash-item').allTextContents(), LIVE).toEqual([
      expect.stringContaining('提现退回'),
      expect.stringMatching(/已退回.*退回原因：微信零钱账户异常/),
    ])
    expect(await balanceOf(page)).toBe(`¥${survey.reward}`)
    await app.screenshot('my-cash-withdrawal-returned')
  })

  it('offers 重试 where a screen file failed to load, and loads it when the connection returns', async () => {
    const page = record
    await page.goto(`${app.baseUrl}/pages/my-cash/index`)
    await expect.poll(() => balanceOf(page)).not.toBe('¥--')
    await page.route('**/assets/**', (route) => route.abort('internetdisconnected'))
    await top(page).getByRole('button', { name: '马上提现' }).click()
    await top(page).getByText('页面加载失败，请稍后重试').waitFor()
    expect(await top(page).getByRole('button', { name: '重试' }).isVisible()).toBe(true)
    await app.screenshot('screen-load-failed')

    await page.unroute('**/assets/**')
    await app.context.setOffline(true)
    await app.context.setOffline(false)
    await top(page).getByText('可提现金', { exact: true }).waitFor()
  })

  it('logged no errors beyond what the connection going away explains', () => {
    const offline = /failed to load|Failed to fetch dynamically imported|ERR_INTERNET_DISCONNECTED|net::|NetworkError/
    expect(app.errors.filter((error) => !offline.test(error))).toEqual([])
  })
})
