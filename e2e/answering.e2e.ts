/*
 * Follows the demo respondent from the declaration through the answer screen to submit success,
 * and through the list of answer records. The tests share one signed-in app and page, but each
 * screen test opens its own starting address and so does not depend on where the last one ended.
 * The countdown is observed in two ways: expectPill polls from the test for one given second,
 * while countdownTexts records from inside the page. The closing test reads the errors gathered by
 * the whole run, so it has to stay last.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { startApp } from './harness'
import { accessibilityIssues, pathOf, pageAtRest, top } from './layers'

type App = Awaited<ReturnType<typeof startApp>>

/**
 * Every text the countdown pill shows from now until it is gone, read by the page at each frame, so that
 * no second is missed while the test does other work (a screenshot, an audit) meanwhile.
 */
const countdownTexts = (page: Page): Promise<string[]> =>
  page.evaluate(
    () =>
      new Promise<string[]>((resolve) => {
        const seen: string[] = []
        const look = () => {
          const text = document.querySelector('.page-layer--top .countdown-pill')?.textContent?.trim()
          // A missing pill ends the recording, even at the very first look. Started before the
          // pill is drawn, it would resolve to an empty list, so the caller waits for the pill
          // first.
          if (!text) return resolve(seen)
          // The same text is met on many frames in a row; only a change is kept, leaving one entry
          // for each number shown.
          if (seen.at(-1) !== text) seen.push(text)
          requestAnimationFrame(look)
        }
        look()
      }),
  )

/**
 * Each number is up for about a second, so a look every 50 ms has many chances to meet it, where a
 * slow poll could step over it.
 */
async function expectPill(page: Page, seconds: number) {
  await expect.poll(() => top(page).getByText(`${seconds}秒后跳转...`).isVisible(), { timeout: 3000, interval: 50 }).toBe(true)
}

describe('answering screens', () => {
  let app: App

  beforeAll(async () => {
    app = await startApp()
    await app.signIn()
  })
  afterAll(async () => app?.close())

  // The demo respondent's pending answer to "客户满意度问卷", reward ¥10.
  const ANSWERED = 9005

  it('runs declaration → answer → submit success for an answered survey, counting 3, 2, 1; back returns to the declaration', async () => {
    const { page } = app
    await page.goto(`${app.baseUrl}/pages/answer/pre-answer/index?surveyId=${ANSWERED}`)
    await expect.poll(() => top(page).getByText('答题承诺').isVisible()).toBe(true)
    for (const title of ['答题真实', '认真审题', '尊重发布者审核', '知悉报酬发放规则', '保护个人与他人信息', '承担责任']) {
      expect(await top(page).getByText(title, { exact: true }).isVisible()).toBe(true)
    }
    await app.screenshot('pre-answer')
    expect(await accessibilityIssues(page)).toEqual([])

    await top(page).getByRole('button', { name: '我同意，开始答题' }).click()
    await page.waitForURL(/\/pages\/answer\/webview\/index/)
    await expectPill(page, 3)
    // Deliberately not awaited here: the recording runs in the page during the checks below and is
    // collected once the pill has gone. Awaiting it at this point would use up the countdown
    // before the screenshot.
    const countdown = countdownTexts(page)
    const frameSrc = await top(page).locator('iframe').getAttribute('src')
    expect(frameSrc).toBe(`${app.surveyOrigin}/pages/respondent/status?status=complete`)
    // Waits until the framed page has drawn some text, so the screenshot does not show an empty
    // frame. The limit of 2 seconds keeps this within the countdown of 3.
    await expect.poll(() => top(page).frameLocator('iframe').locator('body').innerText(), { timeout: 2000 }).not.toBe('')
    await pageAtRest(page)
    await app.screenshot('answer-webview')
    expect(await accessibilityIssues(page)).toEqual([])
    // Equality with the full list rules out a skipped number, a return to an earlier one and a
    // final '0秒后跳转...'.
    expect(await countdown).toEqual(['3秒后跳转...', '2秒后跳转...', '1秒后跳转...'])

    await page.waitForURL(/\/pages\/answer\/success\/index/)
    await expect.poll(() => top(page).getByText('提交完成').isVisible()).toBe(true)
    // The reward comes with the server's record of the answer, after the screen itself.
    await expect.poll(() => top(page).getByText('¥10', { exact: true }).isVisible()).toBe(true)
    expect(await top(page).getByText('发布者审核通过后，您将获得10元红包奖励').isVisible()).toBe(true)
    await pageAtRest(page)
    await app.screenshot('answer-success')
    expect(await accessibilityIssues(page)).toEqual([])

    // Going back from submit success must skip the answer screen; landing there would start the
    // countdown again.
    await page.goBack()
    await page.waitForURL(/\/pages\/answer\/pre-answer\/index/)
    await expect.poll(() => top(page).getByText('答题承诺').isVisible()).toBe(true)
  })

  it('says a survey not answered is not answered, and never claims a submission', async () => {
    const { page } = app
    // Takes whichever survey the tasks table yields first; the test relies on the respondent
    // having no answer to it.
    const { id } = app.db().prepare('SELECT survey_id AS id FROM tasks LIMIT 1').get() as { id: number }
    await page.goto(`${app.baseUrl}/pages/answer/pre-answer/index?surveyId=${id}`)
    await top(page).getByRole('button', { name: '我同意，开始答题' }).click()
    await page.waitForURL(/\/pages\/answer\/webview\/index/)
    // The status page is chosen with the answer's state: no answer, no countdown to submit success.
    await expect.poll(() => top(page).frameLocator('iframe').locator('h1').textContent()).toBe('尚未作答')
    expect(pathOf(page)).toBe('/pages/answer/webview/index')
    // Read only after the frame's heading has appeared, since on a page still loading the pill
    // would be absent anyway.
    expect(await page.getByText('秒后跳转').count()).toBe(0)
  })

  it('changes nothing later when the answer screen is left after one second', async () => {
    const { page } = app
    await page.goto(`${app.baseUrl}/pages/answer/pre-answer/index?surveyId=${ANSWERED}`)
    await top(page).getByRole('button', { name: '我同意，开始答题' }).click()
    await expectPill(page, 3)
    // Seeing 2 after 3 proves that the countdown was really running when the screen is left.
    await expectPill(page, 2)
    await top(page).getByRole('button', { name: '返回' }).click()
    await page.waitForURL(/\/pages\/answer\/pre-answer\/index/)
    // The countdown lives in the answer screen: once that is gone, it can no longer end.
    await page.locator('.page-layer[data-page-path="/pages/answer/webview/index"]').waitFor({ state: 'detached' })
    expect(pathOf(page)).toBe('/pages/answer/pre-answer/index')
    expect(await page.getByText('提交完成').count()).toBe(0)
  })

  it('leads on from submit success to sharing, and home', async () => {
    const { page } = app
    // Opened directly by address: the screen needs only the survey's id, not the steps that
    // normally lead to it.
    await page.goto(`${app.baseUrl}/pages/answer/success/index?surveyId=${ANSWERED}`)
    await top(page).getByRole('button', { name: '分享好友答题，获更多现金抽成' }).click()
    await page.waitForURL(/\/pages\/share\/share-survey\/index/)
    // Sharing opens on top of submit success, so one step back returns to it for the second
    // button.
    await page.goBack()
    await page.waitForURL(/\/pages\/answer\/success\/index/)
    await top(page).getByRole('button', { name: '返回首页' }).click()
    await page.waitForURL((url) => url.pathname === '/pages/index/index')
  })

  it('lists the answer records by status tab, a rejected one with its reason', async () => {
    const { page } = app
    await page.goto(`${app.baseUrl}/pages/answer/record/index`)
    // The locator is evaluated at each use, so the same constant counts the rows of whichever tab
    // is selected.
    const rows = top(page).locator('.record-item')
    // The tabs below account for all six: 3 approved, 1 in review, and the 2 rejected ones whose
    // reasons are checked next.
    await expect.poll(() => rows.count()).toBe(6)
    expect(await top(page).locator('.record-item__reason').allTextContents()).toEqual(['未通过原因：答题时间过短', '未通过原因：答案前后矛盾'])
    await pageAtRest(page)
    await app.screenshot('answer-record')
    expect(await accessibilityIssues(page)).toEqual([])
    await top(page).getByRole('tab', { name: '已通过' }).click()
    await expect.poll(() => rows.count()).toBe(3)
    await top(page).getByRole('tab', { name: '审核中' }).click()
    await expect.poll(() => rows.allTextContents()).toEqual([expect.stringContaining('客户满意度问卷')])
  })

  it('logged no errors', () => {
    expect(app.errors).toEqual([])
  })
})
