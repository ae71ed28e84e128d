/*
 * Drives the home screen in a browser page, with a separately started app for each of the two
 * groups. Tests within a group share one page and must run in order: in the first group the
 * session from the second test, the open screen and its scroll position carry over into what
 * follows. A listener collects the page's requests in an array that tests empty just before the
 * step they measure, and the task page numbers are then read out of it. The second group records
 * the cards drawn by the boot frame and compares them with those the app shows afterwards.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Page, Request } from 'playwright-core'
import { startApp, type RunningApp } from './harness'
import { settled } from './layers'
import { savedSession, seedStorage, storeSession } from './saved-session'
import { operationPath } from '../contract/operations'

type App = RunningApp

const TASKS_PATH = '/api/client/sample/task/recommendTaskPage'

/**
 * Other layers can be in the document at the same time, holding the same tabs and cards, so
 * lookups that must hit the visible screen go through this one.
 */
const top = (page: Page) => page.locator('.page-layer--top')

/** Scrolls the top page's layer towards its end and then onto it, as a finger would. */
async function scrollToEnd(page: Page) {
  // Two separate scrolls: with a scrollHeight of 2000 and a clientHeight of 800 the layer goes to
  // 900, waits for a frame and 50 ms, then goes to 1200, where the browser clamps the requested
  // 2000. The first step also moves a layer already at its end away from it. Without that, the
  // second call would change nothing and fire no scroll event.
  await top(page).evaluate(async (layer) => {
    layer.scrollTo({ top: layer.scrollHeight - layer.clientHeight - 300 })
    await new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 50)))
    layer.scrollTo({ top: layer.scrollHeight })
  })
}

/**
 * Keeps sending order and repeats, so a page asked for twice shows up twice. A request without
 * `pageNum` would count as 0, because `Number(null)` is 0.
 */
function taskPages(requests: Request[]): number[] {
  return requests.filter((req) => req.url().includes(TASKS_PATH)).map((req) => Number(new URL(req.url()).searchParams.get('pageNum')))
}

describe('home screen', () => {
  let app: App
  const requests: Request[] = []

  beforeAll(async () => {
    app = await startApp()
    // Attached before the first navigation, so the first test's claim of no server calls covers
    // the whole start.
    app.page.on('request', (req) => requests.push(req))
  })
  // Runs even when `startApp` rejected, in which case `app` is still undefined.
  afterAll(async () => app?.close())

  it('sends a first start without a token to the login screen without calling the server', async () => {
    await app.page.goto(app.baseUrl)
    await app.page.waitForURL(/\/pages\/login\/index/)
    expect(requests.filter((req) => req.url().includes('/api/'))).toEqual([])
  })

  it('shows 12 cards after sign-in, with the badge on the first two', async () => {
    // The session made here is the one the rest of this group works with.
    await app.signIn()
    const { page } = app
    await page.goto(`${app.baseUrl}/pages/index/index`)
    await page.waitForURL((url) => url.pathname === '/pages/index/index')
    const cards = page.locator('.survey-card')
    await expect.poll(() => cards.count()).toBe(12)
    // A card without a badge yields an empty entry instead of being dropped, so the list keeps its
    // 12 places: two badges and ten blanks.
    const badges = await cards.evaluateAll((all) => all.map((card) => card.querySelector('.survey-card__badge')?.textContent ?? ''))
    expect(badges).toEqual(['荐', '荐', ...Array(10).fill('')])
    await expect.poll(() => page.getByText('已填答问卷', { exact: false }).count()).toBe(1)
    await app.screenshot('home')
  })

  it('loads page 2 once on reaching the bottom, and ends with "没有更多了"', async () => {
    const { page } = app
    // Emptied in place, because the listener holds on to this same array. The request for page 1
    // is gone from it, so the expected list is exactly `[2]`.
    requests.length = 0
    await scrollToEnd(page)
    await expect.poll(() => page.locator('.survey-card').count()).toBe(24)
    expect(taskPages(requests)).toEqual([2])
    // Each approach to the end loads one more page, until the last.
    await expect
      .poll(async () => {
        // Scrolls again on every try of the poll, so the list keeps growing until the end text is
        // visible.
        await scrollToEnd(page)
        return page.getByText('没有更多了').isVisible()
      })
      .toBe(true)
    const pages = taskPages(requests)
    // A Set keeps the first of each number, so `[2, 3, 3]` would be compared with `[2, 3]` and
    // fail.
    expect(pages).toEqual([...new Set(pages)])
  })

  it('opens a card in the survey web view, which hands the page the token, and comes back to page 1', async () => {
    const { page } = app
    // The test before left the list scrolled to its end.
    await top(page).evaluate((layer) => layer.scrollTo({ top: 0 }))
    await page.locator('.survey-card').first().click()
    await page.waitForURL(/\/pages\/survey-webview\/index/)
    // The survey's address travels in the `url` parameter of the screen's own address, and
    // `searchParams` has already decoded it.
    const target = new URL(page.url()).searchParams.get('url') ?? ''
    expect(new URL(target).searchParams.get('source')).toBe('webview')
    expect(new URL(target).origin).toBe(app.surveyOrigin)

    const token = await page.evaluate(() => JSON.parse(localStorage.getItem('auth') ?? '{}').token?.accessToken as string)
    const survey = page.frameLocator('iframe')
    // The survey page shows the last four characters of the token it got, so a match proves that
    // the hand-off into the frame took place.
    await expect.poll(() => survey.locator('#token-status').textContent()).toContain(`尾号 ${token.slice(-4)}`)
    await app.screenshot('survey-webview')

    // Emptied before the tap, so that only requests caused by coming back are counted.
    requests.length = 0
    await top(page).getByRole('button', { name: '返回' }).click()
    await page.waitForURL((url) => url.pathname === '/pages/index/index')
    await expect.poll(() => taskPages(requests)).toEqual([1])
    // The longer list loaded earlier has to shrink to a single page of 12 again.
    await expect.poll(() => page.locator('.survey-card').count()).toBe(12)
  })

  it('shows the bell dot while a recent notice is unread, and none once all are read', async () => {
    const { page } = app
    // Checks the precondition in the database first: without an unread notice the dot assertions
    // would prove nothing.
    const unread = app.db().prepare("SELECT COUNT(*) AS n FROM notices WHERE is_read = 'N'").get() as { n: number }
    expect(unread.n).toBeGreaterThan(0)
    await expect.poll(() => page.getByTestId('unread-dot').count()).toBe(1)

    const token = await page.evaluate(() => JSON.parse(localStorage.getItem('auth') ?? '{}').token?.accessToken as string)
    // `page.request` sends from outside the page's scripts, so the bearer token has to be set by
    // hand.
    const answer = await page.request.post(`${app.baseUrl}/api${operationPath('general.readAllNotice')}`, {
      headers: { Authorization: `Bearer ${token}`, 'Content-Type': 'application/json' },
      data: {},
    })
    expect(answer.ok()).toBe(true)
    // Tapped once the screen has stopped moving (the survey page before it slides away over the tab bar).
    // Waited for by the page on top: a tab switch only replaces the address, which a wait for a
    // navigation can miss.
    await settled(page)
    await top(page).getByTestId('tab-user-center').click()
    await expect.poll(() => top(page).getAttribute('data-page-path')).toBe('/pages/user-center/index')
    await top(page).getByTestId('tab-home').click()
    await expect.poll(() => top(page).getAttribute('data-page-path')).toBe('/pages/index/index')
    await expect.poll(() => page.getByTestId('unread-dot').count()).toBe(0)
  })

  it('runs the check-in once on a double tap', async () => {
    const { page } = app
    await top(page).getByRole('button', { name: /打卡签到/ }).click()
    const action = page.getByRole('button', { name: '立即签到' })
    await action.waitFor()
    // The demo respondent checked in on each of the 26 days before today.
    await expect.poll(() => page.locator('.check-in-popup__streak-number').textContent()).toBe('26')
    await settled(page)
    await app.screenshot('check-in-popup')
    // Two clicks in quick succession. That just one took effect is checked four ways: one toast,
    // the button's new label, a streak going from 26 to 27 and not 28, and a single ledger row.
    await action.dblclick()
    const toast = page.getByText('打卡成功！获得0.1元')
    await expect.poll(() => toast.count(), { timeout: 3000 }).toBe(1)
    await expect.poll(() => page.getByRole('button', { name: /今天已签到/ }).count()).toBe(1)
    await expect.poll(() => page.locator('.check-in-popup__streak-number').textContent()).toBe('27')
    // Counts over the whole ledger, not per respondent, so a check-in row from anywhere else would
    // fail this too.
    expect(app.db().prepare('SELECT count(*) AS n FROM ledger WHERE kind = ?').get('check_in')).toEqual({ n: 1 })
    // The popup closes by itself two seconds after the check-in.
    await expect.poll(() => page.locator('.check-in-popup').isVisible()).toBe(false)
    // The toast may have gone by now, so none is fine; a second one is not.
    expect(await toast.count()).toBeLessThanOrEqual(1)
  })
  it('shows "加载失败" when the tasks cannot be loaded, and "重试" brings them', async () => {
    const { page } = app
    const tasks = `${app.baseUrl}${TASKS_PATH}*`
    await page.route(tasks, (route) => route.fulfill({ status: 500, contentType: 'application/json', body: '{"code":500,"msg":"busy","data":null}' }))
    // Leaving for the other tab and returning makes home ask for its tasks again, this time with
    // the failing route in place.
    await top(page).getByTestId('tab-user-center').click()
    await page.waitForURL(/\/pages\/user-center\/index/)
    await top(page).getByTestId('tab-home').click()
    await top(page).getByText('加载失败', { exact: true }).waitFor()
    expect(await top(page).locator('.survey-card').count()).toBe(0)
    // A failed load must not pass for an empty list, nor leave old cards standing.
    expect(await top(page).getByText('暂无推荐问卷').count()).toBe(0)
    await app.screenshot('home-load-failed')
    // Lifted before the retry, which then reaches the server.
    await page.unroute(tasks)
    await top(page).getByRole('button', { name: '重试' }).click()
    await expect.poll(() => top(page).locator('.survey-card').count()).toBe(12)
  })

  it('marks a full task "名额已满" and does not open it: the next card tapped after it opens', async () => {
    const { page } = app
    // The server's own task page, its first task with every place taken.
    const tasks = `${app.baseUrl}${TASKS_PATH}*`
    await page.route(tasks, async (route) => {
      const response = await route.fetch()
      // Everything but the first record's `full` flag stays as the server sent it, status and
      // headers included.
      const reply = await response.json()
      reply.data.records[0].full = true
      await route.fulfill({ response, json: reply })
    })
    // The route is removed in `finally`, so a failed assertion does not leave the altered reply in
    // force on the shared page.
    try {
      await top(page).getByTestId('tab-user-center').click()
      await page.waitForURL(/\/pages\/user-center\/index/)
      await top(page).getByTestId('tab-home').click()
      // Locators look their element up at each use, so both point into the list as it is after the
      // reload.
      const [full, next] = [top(page).locator('.survey-card').nth(0), top(page).locator('.survey-card').nth(1)]
      await expect.poll(() => full.locator('.survey-card__mark').textContent()).toBe('名额已满')
      expect(await full.getAttribute('aria-disabled')).toBe('true')
      // The journey before left its failure's toast on its way out.
      await expect.poll(() => page.locator('.toast').count()).toBe(0)
      await app.screenshot('home-full-task')
      // Read before tapping, while home is still the top layer.
      const nextTitle = await next.locator('.survey-card__title').textContent()
      // Announced disabled, so the browser's checks would not tap it: tapped as a finger would anyway.
      await full.click({ force: true })
      await next.click()
      await page.waitForURL(/\/pages\/survey-webview\/index/)
      // Had the full card opened, the title bar would carry the first card's title instead.
      expect(await top(page).locator('.platform-bar__title').textContent()).toBe(nextTitle)
    } finally {
      await page.unroute(tasks)
    }
    await top(page).getByRole('button', { name: '返回' }).click()
    await page.waitForURL((url) => url.pathname === '/pages/index/index')
  })
})

/** Records every card the boot frame draws, as it is drawn: the frame is gone once the app's cards are in. */
const RECORD_BOOT_CARDS = `window.__bootCards = []
new MutationObserver((changes) => {
  for (const change of changes) for (const node of change.addedNodes) {
    if (node.classList?.contains('boot-card')) window.__bootCards.push(node.querySelector('.boot-card__title').textContent + ' ' + node.querySelector('.boot-card__amount').textContent)
  }
}).observe(document, { childList: true, subtree: true })`

/**
 * The list lives on the window, so it covers the current document only; the init script starts a
 * new one at each load.
 */
const bootCards = (page: Page) => page.evaluate(() => (window as unknown as { __bootCards: string[] }).__bootCards)

describe('the first frame of a stored session', () => {
  let app: App
  const requests: Request[] = []

  beforeAll(async () => {
    app = await startApp()
    // An init script runs before the page's own scripts on every navigation. Added after `goto`,
    // the observer would miss the boot frame.
    await app.page.addInitScript(RECORD_BOOT_CARDS)
    app.page.on('request', (req) => requests.push(req))
  })
  afterAll(async () => app?.close())

  it('draws the cards the app then shows, from the one task page request the app adopts', async () => {
    const token = await app.signIn()
    await storeSession(app, app.page, token)
    const { page } = app
    // Drops what signing in and storing the session requested, leaving the single load below.
    requests.length = 0
    await page.goto(`${app.baseUrl}/pages/index/index`)
    await expect.poll(() => top(page).locator('.survey-card').count()).toBe(12)
    await expect.poll(() => page.locator('#boot-frame').count()).toBe(0)
    // Title and amount are joined by one space, just as the recorder joins them, so the two lists
    // can be compared as text and in order.
    const shown = await top(page).locator('.survey-card').evaluateAll((cards) =>
      cards.map((card) => `${card.querySelector('.survey-card__title')?.textContent} ${card.querySelector('.survey-card__amount')?.textContent}`),
    )
    expect(await bootCards(page)).toEqual(shown)
    // If the app fetched the page again instead of adopting the boot frame's request, this would
    // read `[1, 1]`.
    expect(taskPages(requests)).toEqual([1])
  })

  it('draws no card for a session the server refused, and the login screen follows', async () => {
    const { page } = app
    // The seeded entry has the shape of a real session, so it takes the server's answer to tell
    // that the token is no good.
    await seedStorage(app, savedSession('a-token-the-server-never-gave', { username: '演示用户' }))
    await page.goto(`${app.baseUrl}/pages/index/index`)
    await page.waitForURL(/\/pages\/login\/index/)
    await top(page).getByRole('button', { name: '微信登录' }).waitFor()
    expect(await bootCards(page)).toEqual([])
    expect(await page.locator('#boot-frame').count()).toBe(0)
  })
})
