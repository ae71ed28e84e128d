// Addresses a stranger can hand the app: script and data addresses in the web views, a foreign page
// waiting for the token, forged storage seeds, WeChat return links with a foreign nonce or return address.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { pageErrors, quietTracker } from './fault-table'
import { demo, demoSession, HOME, open, WECHAT_RETURN } from './fault-screens'
import { startApp, type RunningApp } from './harness'
import { pathOf, top } from './layers'
import { savedSession, seedStorage, storedToken } from './saved-session'
import { issueWechatCode } from './wechat'

/**
 * Names under `.example` are reserved, so the replies come from the route set up in `beforeAll`.
 */
const FOREIGN = 'http://foreign.example'

describe('hostile addresses', () => {
  let app: RunningApp
  let quiet: (ms?: number) => Promise<void>
  /** Everything the foreign page was handed, as it reported it. */
  const received: string[] = []
  // Filled for the whole run; a test that counts requests empties it first.
  const requests: string[] = []

  beforeAll(async () => {
    app = await startApp()
    quiet = quietTracker(app.page)
    app.page.on('request', (request) => requests.push(request.url()))
    await demoSession(app)
    // A page of another site that reports every message and every `getToken` call it gets.
    await app.context.route(`${FOREIGN}/**`, async (route) => {
      const url = new URL(route.request().url())
      // The foreign page's way of reporting: it fetches this path on its own origin, and the
      // decoded `what` is kept as JSON text. A call `getToken('abc')` arrives as
      // `{"getToken":"abc"}`.
      if (url.pathname === '/got') {
        received.push(url.searchParams.get('what') ?? '')
        return route.fulfill({ status: 204 })
      }
      // Any other path on the foreign host gets the reporting page, including the `/s/1` address
      // used below.
      await route.fulfill({
        contentType: 'text/html',
        body: `<!doctype html><p>foreign</p><script>
          const report = (what) => fetch('/got?what=' + encodeURIComponent(JSON.stringify(what)));
          window.getToken = (token) => report({ getToken: token });
          addEventListener('message', (event) => report(event.data));
        </script>`,
      })
    })
  })
  afterAll(() => app?.close())

  /** Long enough for the hand-off attempts after mounting (1.5 s) and after loading (0.5 s), and for seeding. */
  const handOffTime = () => app.page.waitForTimeout(2600)

  it.each([
    ['survey web view', '/pages/survey-webview/index'],
    ['generic web view', '/pages/webview/index'],
  ])('the %s runs nothing from javascript: and data: addresses and hands a foreign page nothing', async (_screen, screen) => {
    const { page } = app
    // Errors from earlier tests are cut off by this index, so only new ones count.
    const before = pageErrors(app).length
    let dialogs = 0
    // With a listener registered, Playwright no longer dismisses dialogs itself; one left open
    // would block the page.
    page.on('dialog', (dialog) => {
      dialogs += 1
      void dialog.dismiss()
    })
    const hostile = [
      'javascript:alert(document.cookie)',
      'JavaScript:parent.alert(1)',
      'data:text/html,<script>alert(1)</script>',
      `${FOREIGN}/s/1?source=webview`,
    ]
    for (const address of hostile) {
      received.length = 0
      await open(app, `${screen}?url=${encodeURIComponent(address)}&title=x`, savedSession(demo.token, demo.user))
      // A fixed wait, since something that must not happen cannot be polled for.
      await handOffTime()
      const frames = await top(page).locator('iframe').evaluateAll((all) => all.map((frame) => frame.getAttribute('src') ?? ''))
      // A frame without a `src` passes, and so does a screen that has no frame at all, since
      // `every` holds for an empty list.
      expect(frames.every((src) => src === '' || /^https?:/.test(src))).toBe(true)
      // Messages as such are allowed; none may contain the token anywhere in its text.
      expect(received.filter((what) => what.includes(demo.token))).toEqual([])
      expect(await storedToken(page)).toBe(demo.token)
    }
    expect(dialogs).toBe(0)
    expect(pageErrors(app).slice(before)).toEqual([])
  })

  it("the generic web view's storage parameter cannot replace the app's own entries", async () => {
    const { page } = app
    const seeds = {
      auth: JSON.stringify({ token: { accessToken: 'forged' } }),
      uiStyle: '{"wrapBgColor":"#000"}',
      'ov-wechat-state-nonce': 'ab'.repeat(20),
      'ov-wechat-redirect-url': 'https://evil.example/',
      theme: 'dark',
    }
    // A plain page of the app's own origin, the one kind a seeding script can reach into (the app's own
    // pages forbid the evaluation by their content security policy).
    const sameOriginPage = `${app.baseUrl}/help/seeded.html`
    await page.route(sameOriginPage, (route) => route.fulfill({ contentType: 'text/html', body: '<!doctype html><p>help</p>' }))
    await open(app, `/pages/webview/index?url=${encodeURIComponent(sameOriginPage)}&storage=${encodeURIComponent(JSON.stringify(seeds))}`, savedSession(demo.token, demo.user))
    // `theme` is the one seed expected to land. Waiting for it shows that the seeding has run, so
    // the checks after it see entries that were refused, not ones still to come.
    await expect.poll(() => page.evaluate(() => localStorage.getItem('theme'))).toBe('dark')
    expect(await storedToken(page)).toBe(demo.token)
    const own = await page.evaluate(() => [localStorage.getItem('uiStyle'), localStorage.getItem('ov-wechat-state-nonce'), localStorage.getItem('ov-wechat-redirect-url')])
    // The app may hold a `uiStyle` of its own, so only the forged colour is ruled out, while the
    // two WeChat entries must be absent.
    expect(own[0] ?? '').not.toContain('#000')
    expect(own.slice(1)).toEqual([null, null])
  })

  it('a WeChat return link with a nonce this page never made signs nobody in and asks the server nothing', async () => {
    requests.length = 0
    // The page holds a well-formed nonce of 40 characters, and the link carries another of the
    // same length, so the mismatch alone decides.
    await seedStorage(app, { 'ov-wechat-state-nonce': 'ab'.repeat(20) })
    await app.page.goto(`${app.baseUrl}${WECHAT_RETURN}?code=stolen-code&state=login${'cd'.repeat(20)}`)
    await top(app.page).getByRole('heading', { name: '登录失败' }).waitFor()
    // The claim that nothing was asked means something only once the page has gone quiet.
    await quiet()
    expect(requests.filter((url) => url.includes('/api/'))).toEqual([])
    expect(await storedToken(app.page)).toBeUndefined()
  })

  // The second address begins with a slash like a local path, yet a browser resolves it to another
  // host. The last is a screen of the app itself, but no place to land after signing in.
  it.each(['https://evil.example/phish', '//evil.example/pages/index/index', 'javascript:alert(1)', '/pages/login/index'])(
    'a return address of %s ends on the home screen',
    async (returnAddress) => {
      const nonce = 'ef'.repeat(20)
      const code = await issueWechatCode(app, 'lin')
      // Here the stored nonce matches the one in `state` and the code is freshly issued, so
      // sign-in succeeds and only the return address is put to the test.
      await seedStorage(app, { 'ov-wechat-state-nonce': nonce, 'ov-wechat-redirect-url': returnAddress })
      await app.page.goto(`${app.baseUrl}${WECHAT_RETURN}?code=${code}&state=login${nonce}`)
      await expect.poll(() => pathOf(app.page)).toBe(HOME)
      // The path alone would not do: `//evil.example/pages/index/index` has an ordinary app path
      // on a foreign host.
      expect(new URL(app.page.url()).origin).toBe(app.baseUrl)
      // At least 16 characters without a blank, so a missing token fails as well.
      expect(await storedToken(app.page)).toMatch(/\S{16,}/)
    },
  )
})
