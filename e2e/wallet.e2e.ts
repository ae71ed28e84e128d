/*
 * Follows the money through the app's screens: balance, records, withdrawal, and for a new
 * respondent the survey that earns the first reward. The two groups start an app each, the first
 * signed in as the demo respondent, the second with a fresh account and settings that approve
 * answers at once and allow a withdrawal of 0.01. Within a group the tests run in order on one
 * page and one account, so a later test counts on the balance or the screen the earlier ones left.
 * The check for logged errors stands last because it covers what ran before it.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { createAccount } from './accounts'
import { firstTask } from './first-task'
import { startApp, type RunningApp } from './harness'
import { accessibilityIssues, pathOf, pageAtRest, settled, top } from './layers'
import { storeSession } from './saved-session'
import { operationPath } from '../contract/operations'

/**
 * Returns a function, so that expect.poll can read the style again on each try; the computed value
 * is a string, '0.2' for a refused amount and '1' for an accepted one.
 */
const opacityOf = (page: Page) => () => top(page).getByRole('button', { name: '申请提现' }).evaluate((button) => getComputedStyle(button).opacity)
/**
 * Amounts and multiplier tags match one selector and come in document order, so index 0 belongs to
 * the topmost row that has either.
 */
const cashAmounts = (page: Page) => top(page).locator('.cash-item').locator('.cash-item__amount, .multiplier-tag__text').allTextContents()

async function openWithdrawalFromCash(page: Page) {
  await top(page).getByRole('button', { name: '马上提现' }).click()
  await page.waitForURL(/\/pages\/withdraw\/index\/index/)
  // '¥--' stands until the balance has loaded; going on earlier would work with a balance that is
  // not there yet.
  await expect.poll(() => top(page).locator('.withdraw__available').textContent()).not.toBe('¥--')
  await pageAtRest(page)
}

describe('my cash and withdrawal of the demo respondent', () => {
  let app: RunningApp

  beforeAll(async () => {
    app = await startApp()
    await app.signIn()
  })
  afterAll(async () => app?.close())

  it('shows the balance and the records by tab, the list filling the window below the tabs', async () => {
    const { page } = app
    await page.goto(`${app.baseUrl}/pages/my-cash/index`)
    const rows = top(page).locator('.cash-item')
    // 18 records in total, which the tabs below split into 3 withdrawals and 15 gains.
    await expect.poll(() => rows.count()).toBe(18)
    expect(await top(page).getByText('¥135.5', { exact: true }).isVisible()).toBe(true)
    await pageAtRest(page)
    await app.screenshot('my-cash')
    expect(await accessibilityIssues(page)).toEqual([])

    const list = await top(page).locator('.my-cash__list').boundingBox()
    // The list's lower edge is y + height. With y 300, a height of 540 gives 840 and passes; 600
    // gives 900, past the window's end at 844, and 480 gives 780, which leaves a gap under the
    // list.
    expect(Math.round(list!.y + list!.height)).toBeLessThanOrEqual(844)
    expect(Math.round(list!.y + list!.height)).toBeGreaterThan(800)

    await top(page).getByRole('tab', { name: '提现' }).click()
    await expect.poll(() => rows.locator('.cash-item__amount').allTextContents()).toEqual(['-¥100', '-¥50', '-¥80'])
    await top(page).getByRole('tab', { name: '获得' }).click()
    await expect.poll(() => rows.count()).toBe(15)
  })

  it('goes to the home tab from the arrow when the screen was opened alone', async () => {
    const { page } = app
    await page.goto(`${app.baseUrl}/pages/my-cash/index`)
    // The home screen loads its tasks last; leaving before then would abort its requests mid-way.
    const homeLoaded = page.waitForResponse((response) => response.url().includes('/api/client/sample/task/recommendTaskPage'))
    // The response is being waited for before this tap, so a quick answer cannot slip by unseen.
    await top(page).getByRole('button', { name: '返回' }).click()
    await page.waitForURL((url) => url.pathname === '/pages/index/index')
    await homeLoaded
  })

  it('withdraws part once, shows the amount, and coming back sends nothing new', async () => {
    const { page } = app
    await page.goto(`${app.baseUrl}/pages/my-cash/index`)
    await openWithdrawalFromCash(page)
    expect(await top(page).locator('.withdraw__available').textContent()).toBe('¥135.5')

    const submit = top(page).getByRole('button', { name: '申请提现' })
    const input = top(page).getByRole('textbox', { name: '提现金额' })
    // One fen above the balance of 135.5, the smallest amount that has to be refused.
    await input.fill('135.51')
    await expect.poll(opacityOf(page)).toBe('0.2')
    expect(await top(page).getByRole('alert').textContent()).toBe('超出可提现金额')
    const refusedTaps: string[] = []
    // Notes just the requests to the withdrawal operation; other traffic of the screen does not
    // count.
    const recordWithdrawal = (request: { url(): string }) => request.url().includes(operationPath('general.applyWithdraw')) && refusedTaps.push(request.url())
    page.on('request', recordWithdrawal)
    // Forced: it is marked disabled for assistive technology, which Playwright would otherwise wait out.
    await submit.click({ force: true })

    await top(page).getByRole('button', { name: '全部提现' }).click()
    expect(await input.inputValue()).toBe('135.5')
    await expect.poll(opacityOf(page)).toBe('1')
    // The refused tap sent nothing and left the screen where it was.
    page.off('request', recordWithdrawal)
    // The listener is off by now, since the accepted withdrawal below sends the very request it
    // records.
    expect([refusedTaps, pathOf(page)]).toEqual([[], '/pages/withdraw/index/index'])
    await app.screenshot('withdraw')
    expect(await accessibilityIssues(page)).toEqual([])

    // 135.5 - 35.5 leaves 100, the figure the form and the cash screen must show afterwards.
    await input.fill('35.5')
    await submit.click()
    await page.waitForURL(/\/pages\/withdraw\/success\/index/)
    await pageAtRest(page)
    // A request, not yet a payout: when the server expects it to arrive, and where it goes.
    for (const text of ['提现申请已提交', '¥35.5', '预计1分钟内到账，转入微信零钱', '到账或退回都会通知你，也可在“我的现金”中查看']) {
      expect(await top(page).getByText(text, { exact: true }).isVisible()).toBe(true)
    }
    // Exact, so that the button named 返回首页 is not counted.
    expect(await top(page).getByRole('button', { name: '返回', exact: true }).count()).toBe(0)
    await app.screenshot('withdraw-success')
    expect(await accessibilityIssues(page)).toEqual([])

    await page.goBack()
    await page.waitForURL(/\/pages\/withdraw\/index\/index/)
    // Going back finds the amount as it was typed, while the available balance is brought up to
    // date.
    expect(await input.inputValue()).toBe('35.5')
    await expect.poll(() => top(page).locator('.withdraw__available').textContent()).toBe('¥100')
    // The same amount is the same request: the server answers it again and moves nothing.
    await submit.click()
    await page.waitForURL(/\/pages\/withdraw\/success\/index/)
    const withdrawals = app.db().prepare('SELECT amount_fen AS fen FROM withdrawals').all()
    // The table counts in fen: 35.5 * 100 = 3550. A single row after two submissions shows that
    // the second created no withdrawal.
    expect(withdrawals).toEqual([{ fen: 3550 }])

    await pageAtRest(page)
    await top(page).getByRole('button', { name: '返回首页' }).click()
    await page.waitForURL((url) => url.pathname === '/pages/index/index')
    await pageAtRest(page)
    // Switching to the tab closed the withdrawal screens rather than hiding them.
    expect(await page.getByText('申请提现').count()).toBe(0)
    // Both searches cover the whole page, not just the top layer, so a screen kept hidden below
    // would be found.
    expect(await page.getByText('提现申请已提交').count()).toBe(0)

    await page.goto(`${app.baseUrl}/pages/my-cash/index`)
    await expect.poll(() => top(page).locator('.my-cash__balance').textContent()).toBe('¥100')
    await expect.poll(() => top(page).locator('.cash-item').first().textContent()).toContain('现金提现')
    expect((await cashAmounts(page))[0]).toBe('-¥35.5')
  })

  it('logged no errors', () => {
    expect(app.errors).toEqual([])
  })
})

describe('a new respondent earns, sees it everywhere, and withdraws', () => {
  let app: RunningApp
  let survey: { name: string; reward: string }

  beforeAll(async () => {
    // Answers are approved as they arrive.
    // A new respondent's first reward is below the default minimum withdrawal; this journey takes out a fen.
    app = await startApp({ env: { OV_REVIEW_SECONDS: '0', OV_WITHDRAW_MIN: '0.01' } })
    const { token } = await createAccount(app)
    await storeSession(app, app.page, token)
    survey = firstTask(app)
  })
  afterAll(async () => app?.close())

  it('starts with ¥0, no records, no answers and "--" for the approval rate', async () => {
    const { page } = app
    await page.goto(`${app.baseUrl}/pages/my-cash/index`)
    await top(page).getByText('暂无现金记录').waitFor()
    expect(await top(page).locator('.my-cash__balance').textContent()).toBe('¥0')
    await pageAtRest(page)
    await app.screenshot('my-cash-new')

    await page.goto(`${app.baseUrl}/pages/answer/record/index`)
    await top(page).getByText('暂无答题记录').waitFor()
    await pageAtRest(page)
    await app.screenshot('answer-record-new')

    await page.goto(`${app.baseUrl}/pages/user-center/index`)
    // With no answers there is nothing to take a rate of, so '--' stands where a percentage would.
    await expect.poll(() => top(page).locator('.user-data__value').allTextContents()).toEqual(['0', '--', '0'])
    await pageAtRest(page)
    await app.screenshot('user-center-new')

    await top(page).getByTestId('tab-home').click()
    await page.waitForURL((url) => url.pathname === '/pages/index/index')
    await expect.poll(() => top(page).locator('.quick-actions').textContent()).toContain('已填答问卷 0 份')
    await top(page).getByRole('button', { name: /打卡签到/ }).click()
    await expect.poll(() => page.locator('.check-in-popup__streak-number').textContent()).toBe('0')
    await settled(page)
    await app.screenshot('check-in-new')
    await page.locator('.check-in-popup__close').click()
    // The next test taps a card on the page beneath, so the popup has to be gone before this one
    // ends.
    await expect.poll(() => page.locator('.check-in-popup').isVisible()).toBe(false)
  })

  it('answers a survey in the survey web view; coming back, every screen shows the answer and its reward', async () => {
    const { page } = app
    // Counts on the first card being the task that firstTask returned, as the reward and the name
    // are checked against it.
    await page.locator('.survey-card').first().click()
    await page.waitForURL(/\/pages\/survey-webview\/index/)
    const form = page.frameLocator('iframe')
    // The survey runs in an iframe, and its answers are filled in after its token line shows 尾号.
    await expect.poll(() => form.locator('#token-status').textContent()).toContain('尾号')
    await form.getByLabel('18-30岁').check()
    await form.getByLabel('每天').check()
    await form.getByRole('button', { name: '提交' }).click()
    // The survey page writes two decimals, the app's screens the reward as it stands: '1.5' is
    // ¥1.50 here and ¥1.5 on the cash screen.
    await expect.poll(() => form.locator('#done-note').textContent()).toBe(`审核已通过，奖励 ¥${Number(survey.reward).toFixed(2)} 已发放到你的账户`)

    await top(page).getByRole('button', { name: '返回' }).click()
    await page.waitForURL((url) => url.pathname === '/pages/index/index')
    await expect.poll(() => top(page).locator('.quick-actions').textContent()).toContain('已填答问卷 1 份')
    await expect.poll(() => page.getByTestId('unread-dot').count()).toBe(1)

    await top(page).getByTestId('tab-user-center').click()
    await page.waitForURL(/\/pages\/user-center\/index/)
    // One answer, approved, makes 100%. The third figure is left open here, as the cash screen
    // checks the exact amount next.
    await expect.poll(() => top(page).locator('.user-data__value').allTextContents()).toEqual(['1', '100%', expect.any(String)])

    await top(page).getByText('现金(元)').click()
    await page.waitForURL(/\/pages\/my-cash\/index/)
    await expect.poll(() => top(page).locator('.my-cash__balance').textContent()).toBe(`¥${survey.reward}`)
    // The balance is set as the page's answer arrives; its rows are drawn with the list a moment later.
    await expect.poll(() => top(page).locator('.cash-item__title').allTextContents()).toEqual([`答卷 - ${survey.name}`])

    await page.goto(`${app.baseUrl}/pages/answer/record/index`)
    await expect.poll(() => top(page).locator('.record-item').count()).toBe(1)
    expect(await top(page).locator('.record-item__title').textContent()).toBe(survey.name)
    expect(await top(page).locator('.record-item__status').textContent()).toBe('已通过')
    await pageAtRest(page)
    await app.screenshot('answer-record-after-answer')

    await page.goto(`${app.baseUrl}/pages/message/index`)
    await top(page).locator('.message-item', { hasText: '收益到账' }).first().waitFor()
    // textContent fails when several messages match, so this also shows that the reward was
    // announced once.
    expect(await top(page).locator('.message-item', { hasText: '收益到账' }).textContent()).toContain(survey.name)
  })

  it('withdraws part of it and sees the withdrawal record and the lowered balance', async () => {
    const { page } = app
    await page.goto(`${app.baseUrl}/pages/my-cash/index`)
    await expect.poll(() => top(page).locator('.cash-item').count()).toBe(1)
    await openWithdrawalFromCash(page)
    expect(await top(page).locator('.withdraw__available').textContent()).toBe(`¥${survey.reward}`)
    await top(page).getByRole('textbox', { name: '提现金额' }).fill('0.01')
    await expect.poll(opacityOf(page)).toBe('1')
    await app.screenshot('withdraw-new')
    await top(page).getByRole('button', { name: '申请提现' }).click()
    await page.waitForURL(/\/pages\/withdraw\/success\/index/)
    await top(page).getByText('¥0.01', { exact: true }).waitFor()
    await pageAtRest(page)
    await app.screenshot('withdraw-success-new')

    // Two steps back: from the success screen to the form, and from the form to the cash screen.
    await page.goBack()
    await page.goBack()
    await page.waitForURL(/\/pages\/my-cash\/index/)
    // Worked in whole fen, because decimals drift: 1.15 * 100 is 114.99999999999999, which rounds
    // to 115; less 1 and divided by 100 it gives 1.14, printed without trailing zeros.
    const left = (Math.round(Number(survey.reward) * 100) - 1) / 100
    await expect.poll(() => top(page).locator('.my-cash__balance').textContent()).toBe(`¥${left}`)
    // Newest first: the withdrawal stands above the reward it was taken from.
    await expect.poll(() => cashAmounts(page)).toEqual(['-¥0.01', `+¥${survey.reward}`])
    await top(page).getByRole('tab', { name: '提现' }).click()
    await expect.poll(() => top(page).locator('.cash-item__title').allTextContents()).toEqual(['现金提现'])
  })

  it('logged no errors', () => {
    expect(app.errors).toEqual([])
  })
})
