// Before and after answering: what a task earns and takes, an answered task marked and opening its status,
// a screened-out answer credited once and shown.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { FrameLocator, Page } from 'playwright-core'
import { startApp, type RunningApp } from './harness'
import { accessibilityIssues, pathOf, settled, top } from './layers'

/**
 * Both the address opened by openHome and the value backHome compares with pathOf, so it holds the
 * bare path with no query.
 */
const HOME = '/pages/index/index'

/**
 * Looks only in the top layer, since the layer of the screen underneath can still be in the
 * document during and after a page change.
 */
const cards = (page: Page) => top(page).locator('.survey-card')
/**
 * Reads the titles as they are at that instant without waiting, so callers first let the list load
 * or wrap the call in a poll.
 */
const cardTitles = (page: Page) => top(page).locator('.survey-card__title').allTextContents()
/** The survey platform's status page as it was sent: the app shows it for three seconds, then moves on. */
const statusPageSent = (page: Page) =>
  page.waitForResponse((response) => response.url().includes('/pages/respondent/status')).then((response) => response.text())

/** Screenshots of the top screen at 390 px (the harness's width) and at 320 px. */
async function shootBothWidths(app: RunningApp, name: string) {
  await app.screenshot(name)
  await app.page.setViewportSize({ width: 320, height: 640 })
  await app.screenshot(`${name}-320`)
  // The suite's tests share one page, so the usual width has to come back before the next step
  // runs.
  await app.page.setViewportSize({ width: 390, height: 844 })
}

async function openHome(page: Page, baseUrl: string) {
  await page.goto(`${baseUrl}${HOME}`)
  // Twelve cards are the first batch of the list; waiting for them keeps later reads of titles and
  // terms from seeing an empty or half-filled home.
  await expect.poll(() => cards(page).count()).toBe(12)
}

/** Answers the survey page in the survey web view; `age` is the screening question's choice. */
async function answerSurvey(page: Page, age: string): Promise<FrameLocator> {
  const survey = top(page).frameLocator('iframe')
  // The submit button stays disabled until the page has its token, so the form is filled in only
  // once the token's receipt is shown.
  await expect.poll(() => survey.locator('#token-status').textContent()).toContain('已接收登录凭证')
  await survey.getByLabel(age).check()
  await survey.getByLabel('每天').check()
  await survey.getByRole('button', { name: '提交' }).click()
  // Returned right after the click, before any outcome is known: the caller polls this same frame
  // for the result.
  return survey
}

/** Scrolls the top layer towards its end and then onto it, as a finger would, so that the reach-bottom fires. */
async function scrollNearEnd(page: Page) {
  await top(page).evaluate(async (layer) => {
    // Stops 300 px short of the end. With 2000 px of content in an 844 px layer this goes to 856,
    // and the second scroll, asked for 2000, is clamped by the browser to 1156.
    layer.scrollTo({ top: layer.scrollHeight - layer.clientHeight - 300 })
    // Two animation frames let the first position be rendered and its scroll event go out, so the
    // two scrolls are not merged into one jump.
    await new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve)))
    layer.scrollTo({ top: layer.scrollHeight })
  })
}

async function backHome(page: Page) {
  await top(page).getByRole('button', { name: '返回' }).click()
  await expect.poll(() => pathOf(page)).toBe(HOME)
  // The survey screen slides away above home until its layer is gone.
  await expect.poll(() => page.locator('.page-layer--top').count()).toBe(1)
  await settled(page)
}

describe('survey outcomes', () => {
  let app: RunningApp

  beforeAll(async () => {
    // Reviews by hand only: an answer stays pending while the journey looks at it.
    app = await startApp({ env: { OV_REVIEW_SECONDS: 'off' } })
    await app.signIn()
  })
  // The hook runs even when startApp failed, and app is then still undefined.
  afterAll(async () => app?.close())

  it('shows on every card what one answer earns and the minutes, and on the declaration opened for it', async () => {
    const { page } = app
    await openHome(page, app.baseUrl)
    const terms = await top(page).locator('.survey-card__terms').allTextContents()
    expect(terms).toHaveLength(12)
    // ¥12.50 over 200 questionnaires.
    expect(terms[0]).toBe('¥0.06 · 约8分钟')
    // Accepts whole yuan or one or two decimals, so the 0.0625 of the first card must have been
    // rounded to 0.06.
    expect(terms.every((text) => /^¥\d+(\.\d\d?)? · 约\d+分钟$/.test(text))).toBe(true)
    await shootBothWidths(app, 'home-task-terms')
    expect(await accessibilityIssues(page)).toEqual([])

    // The task with the lowest sort is the one behind the first card, which is why the declaration
    // must repeat that card's terms.
    const { id } = app.db().prepare('SELECT survey_id AS id FROM tasks ORDER BY sort LIMIT 1').get() as { id: number }
    await page.goto(`${app.baseUrl}/pages/answer/pre-answer/index?surveyId=${id}`)
    await expect.poll(() => top(page).getByTestId('task-terms').textContent()).toBe('¥0.06 · 约8分钟')
    expect(await top(page).locator('.pre-answer__task').textContent()).toContain('城市居民早餐消费习惯调查')
    await shootBothWidths(app, 'pre-answer-terms')
  })

  it('credits a screened-out answer once, says so, and no longer offers the survey', async () => {
    const { page } = app
    await openHome(page, app.baseUrl)
    // Both titles are read before answering, because the list changes afterwards: the second card
    // is expected to move up into first place.
    const [screenedTitle, nextTitle] = (await cardTitles(page)).slice(0, 2)
    await cards(page).first().click()
    await page.waitForURL(/\/pages\/survey-webview\/index/)
    const survey = await answerSurvey(page, '18岁以下')
    await expect.poll(() => survey.locator('#done h2').textContent()).toBe('未通过甄别')
    expect(await survey.locator('#done-note').textContent()).toBe('很抱歉，你暂不符合本问卷的条件，安慰奖 ¥0.05 已发放到你的账户')
    await app.screenshot('survey-screened-out')

    await backHome(page)
    await expect.poll(async () => (await cardTitles(page))[0]).toBe(nextTitle)
    expect(await cardTitles(page)).not.toContain(screenedTitle)
    // Fetches all matching rows, not one, so a second credit for the same survey would fail the
    // comparison. The 5 fen are the ¥0.05 the survey page announced.
    const credited = app.db().prepare("SELECT amount_fen AS fen FROM ledger WHERE title = ?").all(`甄别补偿 - ${screenedTitle}`)
    expect(credited).toEqual([{ fen: 5 }])

    await page.goto(`${app.baseUrl}/pages/answer/record/index`)
    const row = top(page).locator('.record-item', { hasText: screenedTitle })
    await expect.poll(() => row.locator('.record-item__status').textContent()).toBe('未通过甄别')
    expect(await row.locator('.record-item__note').textContent()).toBe('不符合本问卷的目标人群，已获安慰奖¥0.05')
    await shootBothWidths(app, 'answer-record-screened')
    expect(await accessibilityIssues(page)).toEqual([])

    // Its status, never the form again.
    const { id } = app.db().prepare('SELECT survey_id AS id FROM answers WHERE status = ?').get('screened') as { id: number }
    // Starts listening before the navigation and is awaited after it; a listener added later could
    // miss the response.
    const status = statusPageSent(page)
    await page.goto(`${app.baseUrl}/pages/answer/webview/index?surveyId=${id}`)
    expect(await status).toContain('<h1>未通过甄别</h1>')
    await page.waitForURL(/\/pages\/answer\/success\/index/)
    await expect.poll(() => top(page).locator('.answer-success__title').textContent()).toBe('未通过甄别')
    expect(await top(page).getByText('很抱歉，你不符合本问卷的目标人群，安慰奖¥0.05已到账').isVisible()).toBe(true)
    await shootBothWidths(app, 'answer-success-screened')
  })

  it('marks an answered survey 已作答 at the end of the list, and opening it shows its status and review time', async () => {
    const { page } = app
    await openHome(page, app.baseUrl)
    // Read from the live list, so this test does not depend on which survey the one before it used
    // up.
    const [answeredTitle] = await cardTitles(page)
    await cards(page).first().click()
    await page.waitForURL(/\/pages\/survey-webview\/index/)
    const survey = await answerSurvey(page, '18-30岁')
    await expect.poll(() => survey.locator('#done-note').textContent()).toContain('答卷审核通过后，奖励 ¥')

    await backHome(page)
    await expect.poll(async () => (await cardTitles(page))[0]).not.toBe(answeredTitle)
    // Every other task comes first: scroll until the list ends.
    const marked = top(page).locator('.survey-card', { hasText: answeredTitle })
    const end = top(page).getByText('没有更多了')
    while (!(await end.isVisible())) {
      // Counted before scrolling, so each pass must either load more cards or reach the end text.
      // If neither happens the poll fails, and the loop cannot spin forever.
      const loaded = await cards(page).count()
      await scrollNearEnd(page)
      await expect.poll(async () => (await cards(page).count()) > loaded || (await end.isVisible())).toBe(true)
    }
    await expect.poll(() => marked.locator('.survey-card__mark').textContent()).toBe('已作答')
    // Exact matching leaves out longer texts that contain the same words; a count of one shows
    // that no other card in the fully loaded list is marked.
    expect(await top(page).getByText('已作答', { exact: true }).count()).toBe(1)
    await marked.scrollIntoViewIfNeeded()
    await shootBothWidths(app, 'home-answered-card')

    const status = statusPageSent(page)
    await marked.click()
    await page.waitForURL(/\/pages\/answer\/webview\/index/)
    const shown = await status
    expect(shown).toContain('<h1>已完成作答</h1>')
    // An answered survey must open as a status only, with nothing left to submit again.
    expect(shown).not.toContain('<form')
    await page.waitForURL(/\/pages\/answer\/success\/index/)
    await expect.poll(() => top(page).locator('.answer-success__review').textContent()).toBe('预计24小时内审核完成')
    await shootBothWidths(app, 'answer-success-pending')

    await page.goto(`${app.baseUrl}/pages/answer/record/index`)
    const row = top(page).locator('.record-item', { hasText: answeredTitle })
    await expect.poll(() => row.locator('.record-item__note').textContent()).toBe('预计24小时内审核完成')
  })

  // Stands last because the tests run in order on one app, so it covers the journeys above.
  it('logged no errors', () => {
    expect(app.errors).toEqual([])
  })
})
