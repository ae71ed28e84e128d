/*
 * Drives the message centre in a browser and checks what it shows against both the server's
 * answers and rows read from the app's database. One app, signed in once, serves the whole suite,
 * so the order of the tests matters: the first fills `loaded` with two pages of notices, and the
 * tests that open a notice by its type pick it from there. Waits for a response are set up before
 * the action that causes it. Notices read along the way stay read in the database, and the closing
 * test looks at the errors gathered over the whole run.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Page, Response } from 'playwright-core'
import { startApp } from './harness'
import { accessibilityIssues, framesDrawn, pageAtRest, scrollToEnd, top } from './layers'
import { operationPath } from '../contract/operations'

type App = Awaited<ReturnType<typeof startApp>>

/**
 * `type` is a number for some kinds (1, 3, 4) and a string for others ('SURVEY_INVITE'). The tests
 * compare it with ===, so a numeric kind written as '3' would match nothing.
 */
interface NoticeJson {
  id: number
  type: number | string
  title: string
  data: { url: string }
}

const NOTICES_PATH = '/api/client/notice/recentNotice'

/**
 * Takes the titles as they are at that moment, without waiting for rows to appear, which is why
 * callers poll it.
 */
const rowTitles = (page: Page) => top(page).locator('.message-item__title').allTextContents()

/** A page of the message centre's own list: the home screen's bell asks the same path for its unread count. */
function isNoticePage(response: Response, pageNum: number, type?: number): boolean {
  // `searchParams.get` gives null for an absent parameter, so leaving out `type` matches only a
  // request that carries none. With type 3 the request must say type=3, and the unfiltered list's
  // page 1 does not count.
  const url = new URL(response.url())
  return (
    url.pathname === NOTICES_PATH &&
    url.searchParams.get('pageSize') === '12' &&
    url.searchParams.get('pageNum') === String(pageNum) &&
    url.searchParams.get('type') === (type === undefined ? null : String(type))
  )
}

/**
 * Takes the promise rather than the response, so a caller can start listening, then navigate, and
 * await the unwrapped `data` last.
 */
async function noticesOf(response: Promise<Response>): Promise<{ records: NoticeJson[]; total: number }> {
  const body = (await (await response).json()) as { data: { records: NoticeJson[]; total: number } }
  return body.data
}

/**
 * The computed style comes back in rgb() form whatever the stylesheet says, so #F8F8FC is expected
 * as rgb(248, 248, 252).
 */
async function backgroundOf(page: Page, selector: string): Promise<string> {
  return page.locator(selector).first().evaluate((element) => getComputedStyle(element).backgroundColor)
}

describe('message centre', () => {
  let app: App
  // Empty until the first test has run. The later `find(...)!` calls depend on it, so those tests
  // cannot run on their own.
  let loaded: NoticeJson[] = []

  beforeAll(async () => {
    app = await startApp()
    await app.signIn()
  })
  // `app` is still undefined if `startApp` threw, and the optional call keeps that first error
  // from being joined by a second.
  afterAll(async () => app?.close())

  it('lists the notices of the last seven days as the server sends them, twelve at a time', async () => {
    const { page } = app
    await page.goto(`${app.baseUrl}/pages/index/index`)
    await page.waitForURL((url) => url.pathname === '/pages/index/index')
    // The colour must differ before the message centre has been opened; otherwise the background
    // test near the end would prove nothing.
    expect(await backgroundOf(page, '.app-root')).not.toBe('rgb(248, 248, 252)')

    const first = noticesOf(page.waitForResponse((response) => isNoticePage(response, 1)))
    await page.goto(`${app.baseUrl}/pages/message/index`)
    const { records, total } = await first
    expect(records).toHaveLength(12)
    await expect.poll(() => rowTitles(page)).toEqual(records.map((notice) => notice.title))
    await pageAtRest(page)
    await app.screenshot('message')
    expect(await accessibilityIssues(page)).toEqual([])

    const since = Date.now() - 7 * 86_400_000
    const stored = app.db().prepare('SELECT create_time FROM notices WHERE cleared = 0').all() as Array<{ create_time: string }>
    // Replacing the space with a T gives the ISO form, which `Date` reads as local time when no
    // offset follows. The count covers uncleared notices from the last 7 × 86,400,000 ms.
    expect(total).toBe(stored.filter((row) => new Date(row.create_time.replace(' ', 'T')).getTime() >= since).length)
    // More than one page of twelve has to exist, or scrolling would never ask for page 2.
    expect(total).toBeGreaterThan(12)

    const second = noticesOf(page.waitForResponse((response) => isNoticePage(response, 2)))
    await scrollToEnd(page)
    const more = await second
    loaded = [...records, ...more.records]
    // Both pages in order: a list that replaced its rows, or loaded a page twice, would differ
    // here.
    await expect.poll(() => rowTitles(page)).toEqual(loaded.map((notice) => notice.title))
    await expect.poll(() => top(page).getByText('没有更多了').isVisible()).toBe(true)
  })

  it.each([
    ['审核', 3],
    ['收益', 4],
  ])('tab %s reloads from page 1 and shows notices of type %i only', async (label, type) => {
    const { page } = app
    const reload = noticesOf(page.waitForResponse((response) => isNoticePage(response, 1, type)))
    await top(page).getByRole('tab', { name: label }).click()
    const { records } = await reload
    // Filtering again makes the check strict: if the server sent other types and the screen showed
    // them, the rows would outnumber this list.
    const expected = records.filter((notice) => notice.type === type).map((notice) => notice.title)
    expect(expected.length).toBeGreaterThan(0)
    await expect.poll(() => rowTitles(page)).toEqual(expected)
  })

  it.each([
    [3, '/pages/answer/record/index'],
    [4, '/pages/my-cash/index'],
    [1, '/pages/share/invite-friend/index'],
  ])('a notice of type %i opens %s', async (type, path) => {
    const { page } = app
    // The tab test before this leaves a filtered tab selected, where a notice of another type
    // would have no row.
    await top(page).getByRole('tab', { name: '全部' }).click()
    const notice = loaded.find((candidate) => candidate.type === type)!
    await top(page).locator('.message-item', { hasText: notice.title }).first().locator('.message-item__main').click()
    await page.waitForURL((url) => url.pathname === path)
    // Going back leaves the message centre open for the next case, and for the invitation test,
    // which does not navigate there itself.
    await page.goBack()
    await page.waitForURL((url) => url.pathname === '/pages/message/index')
    await pageAtRest(page)
  })

  it('"马上答题" opens the survey web view with the invitation\'s address; its row alone opens nothing', async () => {
    const { page } = app
    const invitation = loaded.find((notice) => notice.type === 'SURVEY_INVITE')!
    const row = top(page).locator('.message-item', { hasText: invitation.title }).first()
    // The tap reads the notice; a row that led somewhere would have set off by the time that is answered.
    const read = page.waitForResponse((response) => response.url().includes(operationPath('general.readNotice')))
    await row.locator('.message-item__main').click()
    await read
    await framesDrawn(page)
    expect(new URL(page.url()).pathname).toBe('/pages/message/index')

    await row.getByRole('button', { name: '马上答题' }).click()
    await page.waitForURL(/\/pages\/survey-webview\/index/)
    // `set` adds the parameter or replaces one already there: a query of ?id=7 becomes
    // ?id=7&source=webview. The page's own `url` parameter is decoded by `get`, so it compares
    // directly with `href`.
    const expected = new URL(invitation.data.url)
    expected.searchParams.set('source', 'webview')
    expect(new URL(page.url()).searchParams.get('url')).toBe(expected.href)
    await expect.poll(() => top(page).locator('iframe').getAttribute('src')).toBe(expected.href)
  })

  it('reads a notice when it is opened; the account safety notice opens the account; "全部已读" takes the bell dot away', async () => {
    const { page } = app
    // Titles may repeat, so the highest id decides. A title with no row at all throws instead of
    // counting as unread.
    const isRead = (title: string) =>
      (app.db().prepare('SELECT is_read AS read FROM notices WHERE title = ? ORDER BY id DESC').get(title) as { read: string }).read
    expect(isRead('账户安全提醒')).toBe('N')
    await page.goto(`${app.baseUrl}/pages/message/index`)
    await top(page).locator('.message-item', { hasText: '账户安全提醒' }).locator('.message-item__main').click()
    await page.waitForURL((url) => url.pathname === '/pages/user-center/info')
    await expect.poll(() => isRead('账户安全提醒')).toBe('Y')

    await page.goto(`${app.baseUrl}/pages/index/index`)
    // The dot needs at least one notice still unread after the safety notice was opened; this also
    // gives the later count of 0 its meaning.
    await expect.poll(() => page.getByTestId('unread-dot').count()).toBe(1)
    await top(page).getByRole('button', { name: '消息' }).click()
    await page.waitForURL((url) => url.pathname === '/pages/message/index')
    await pageAtRest(page)
    await top(page).getByRole('button', { name: '全部已读' }).click()
    // Counts unread rows across the whole table, so one notice left out on a page not loaded would
    // show up.
    await expect.poll(() => app.db().prepare("SELECT count(*) AS n FROM notices WHERE is_read = 'N'").get()).toEqual({ n: 0 })
    await top(page).getByRole('button', { name: '返回' }).click()
    await page.waitForURL((url) => url.pathname === '/pages/index/index')
    await expect.poll(() => page.getByTestId('unread-dot').count()).toBe(0)
  })

  it('leaves every later page, also after a reload, on the #F8F8FC background', async () => {
    const { page } = app
    await page.goto(`${app.baseUrl}/pages/user-center/index`)
    await expect.poll(() => backgroundOf(page, '.app-root')).toBe('rgb(248, 248, 252)')
    await page.reload()
    await expect.poll(() => backgroundOf(page, '.app-root')).toBe('rgb(248, 248, 252)')
    expect(await backgroundOf(page, '.app-root__safe-area')).toBe('rgb(248, 248, 252)')
  })

  it('logged no errors', () => {
    // The page has no icon of its own, so a reload asks for /favicon.ico; that is not the screens' doing.
    expect(app.errors.filter((error) => !error.includes('/favicon.ico'))).toEqual([])
  })
})
