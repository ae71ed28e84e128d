// Signed out, the page draws the login screen itself before the app's files have arrived: it must stand
// where the app's screen will, and what is done on it must not be lost when the app takes over.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Locator, Page, Route } from 'playwright-core'
import { startApp, type RunningApp } from './harness'
import { top } from './layers'
import { wechatContext } from './wechat'

let app: RunningApp
/**
 * Address of the app's entry script, which `openHeld` holds back.
 */
let entry: string

beforeAll(async () => {
  app = await startApp()
  const page = await (await fetch(`${app.baseUrl}/`)).text()
  // The script's name is read from the served page, so the tests need not know it:
  // `"entry":"/x/main.js"` would give `/x/main.js`. Without a match, the `[1]` throws and the
  // setup fails at once.
  entry = /"entry":"([^"]+)"/.exec(page)![1]
})
afterAll(() => app?.close())

/**
 * The drawn screen and the app's own share their class names; this id tells them apart.
 */
const frame = (page: Page) => page.locator('#boot-login-frame')
const PARTS = ['.login__logo', '.login__title', '.login__subtitle', '.login__wechat', '.login__phone', '.agreement', '.home-indicator']
/**
 * `Promise.all` keeps the order of `PARTS`, so the same index means the same part in two
 * measurements. A part that is not visible has no box.
 */
const boxes = (within: Locator) => Promise.all(PARTS.map(async (part) => (await within.locator(part).boundingBox())!))

/** Opens the login screen signed out with the app's entry script held back until `release` is called. */
async function openHeld(page: Page) {
  let release!: () => void
  // The function given to a promise runs at once, so `release` is set before anything can call it.
  // The `!` above tells the compiler so.
  const released = new Promise<void>((resolve) => (release = resolve))
  // The route has to be in place before the login screen is opened, or the entry could slip
  // through.
  await page.route(`**${entry}`, async (route: Route) => {
    await released
    await route.continue()
  })
  await page.goto(`${app.baseUrl}/dev/outbox`)
  await page.evaluate(() => localStorage.clear())
  // The page does not finish loading while its entry is held.
  await page.goto(`${app.baseUrl}/pages/login/index`, { waitUntil: 'commit' })
  // With the entry still held, this button can come from the drawn frame alone.
  await frame(page).getByRole('button', { name: '手机号登录' }).waitFor()
  // The caller must call this or the app does not start. On the shared page it must also remove
  // the route afterwards.
  return release
}

describe('the login screen drawn before the app', () => {
  it('stands where the app draws its own', async () => {
    const { page } = app
    const release = await openHeld(page)
    // Measured before the release, since the frame is gone once the app has taken over.
    const drawn = await boxes(frame(page))
    await app.screenshot('login-frame')
    release()
    await top(page).getByRole('button', { name: '手机号登录' }).waitFor()
    expect(await frame(page).count()).toBe(0)
    const shown = await boxes(top(page))
    // One pixel of difference is allowed for rounding: an x of 24 against 24.6 passes, 24 against
    // 26 does not. The message names the part and the side.
    shown.forEach((box, index) => {
      for (const side of ['x', 'y', 'width', 'height'] as const) expect(Math.abs(box[side] - drawn[index][side]), `${PARTS[index]} ${side}`).toBeLessThanOrEqual(1)
    })
    // The page is shared, and a route left on it would stay active in the next test.
    await page.unrouteAll()
  })

  it.each([
    { tap: '手机号登录', path: '/pages/login/phone' },
    { tap: '服务协议', path: '/pages/login/agreement' },
  ])('keeps the tick and a tap on $tap for the app, which carries them out', async ({ tap, path }) => {
    const { page } = app
    const release = await openHeld(page)
    const tick = frame(page).getByRole('checkbox', { name: '同意服务协议和隐私政策' })
    await tick.tap()
    expect(await tick.getAttribute('aria-checked')).toBe('true')
    expect(await frame(page).locator('.login__wechat').getAttribute('class')).not.toContain('login__wechat--dimmed')
    // The tap falls while the app is absent, so the screen it asks for can open only after the
    // release.
    await frame(page).getByRole('button', { name: tap }).tap()
    release()
    await expect.poll(() => top(page).getAttribute('data-page-path')).toBe(path)
    expect(await frame(page).count()).toBe(0)
    // Going back shows that the login screen lies under the opened one and that the tick made on
    // the frame was carried over to it.
    await page.goBack()
    await expect.poll(() => top(page).getAttribute('data-page-path')).toBe('/pages/login/index')
    expect(await top(page).getByRole('checkbox', { name: '同意服务协议和隐私政策' }).getAttribute('aria-checked')).toBe('true')
    await page.unrouteAll()
  })

  it('inside WeChat, shows WeChat sign-in ready at once and leaves for the authorisation on a tap once ticked', async () => {
    const context = await wechatContext(app)
    const page = await context.newPage()
    try {
      const release = await openHeld(page)
      const wechat = frame(page).getByRole('button', { name: '微信登录' })
      expect(await wechat.getAttribute('class')).not.toContain('login__wechat--dimmed')
      await frame(page).getByRole('checkbox', { name: '同意服务协议和隐私政策' }).tap()
      await wechat.tap()
      release()
      await page.waitForURL((address) => address.pathname === '/dev/wechat/authorize')
    } finally {
      // Closing the context also ends its routes, and in `finally` it happens even when an
      // expectation fails.
      await context.close()
    }
  })

  it('asks for the agreement when WeChat sign-in was tapped unticked', async () => {
    const { page } = app
    const release = await openHeld(page)
    // Tapped without a tick, so what the app carries out after the release is the question and not
    // the sign-in.
    await frame(page).getByRole('button', { name: '微信登录' }).tap()
    release()
    await page.getByRole('dialog').getByText('服务协议和隐私政策', { exact: true }).waitFor()
    expect(await frame(page).count()).toBe(0)
    await page.unrouteAll()
  })
})
