/*
 * Checks the frame around the screens: the stack of page layers, the tab bar, the browser's
 * history and the stored locale. The tests share one signed-in app, and each begins with its own
 * `goto`, so none needs the screen another has left. They compare two views of the same state, the
 * address in the browser and the `data-page-path` of the layers. Changes that follow a tap or a
 * step back are mostly polled, because the address, the layers and the sheets need not change at
 * the same moment.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startApp, type RunningApp } from './harness'
import { pageAtRest } from './layers'

/**
 * Assigned in `beforeAll`. The helpers below are functions so that they read it when called and
 * not while the file loads.
 */
let app: RunningApp

beforeAll(async () => {
  app = await startApp()
  await app.signIn()
})
afterAll(() => app?.close())

/**
 * Finds a screen by its path wherever it lies in the stack, which lets a test look at one that is
 * covered. `topLayer` takes whichever is in front.
 */
const layer = (path: string) => app.page.locator(`section.page-layer[data-page-path="${path}"]`)
const topLayer = () => app.page.locator('section.page-layer--top')

describe('app shell', () => {
  it('opens a deep link as the only page, with the personal tab icon active but its label not', async () => {
    await app.page.goto(`${app.baseUrl}/pages/user-center/info`)
    await expect.poll(() => topLayer().getAttribute('data-page-path')).toBe('/pages/user-center/info')
    // A deep link puts no home screen underneath.
    expect(await app.page.locator('section.page-layer').count()).toBe(1)

    const personal = topLayer().getByTestId('tab-user-center')
    await personal.waitFor()
    // Active: the coloured picture; inactive: the glyph (as the home item shows).
    expect(await personal.locator('img').count()).toBe(1)
    // The class name contains a colon, which a CSS selector needs escaped; the second backslash is
    // for the JavaScript string.
    expect(await personal.locator('.i-ov\\:person').count()).toBe(0)
    expect(await topLayer().getByTestId('tab-home').locator('.i-ov\\:home').count()).toBe(1)
    const label = personal.locator('.tabbar__label')
    expect(await label.textContent()).toContain('我的')
    expect(await label.evaluate((el) => getComputedStyle(el).color)).toBe('rgba(0, 0, 0, 0.9)')
    await app.screenshot('shell-deep-link-info')
    expect(app.errors).toEqual([])
  })

  it('keeps the scroll offset of a page under the one opened above it', async () => {
    await app.page.goto(`${app.baseUrl}/`)
    const home = layer('/pages/index/index')
    const myAnswers = home.getByRole('button', { name: /我的答题/ })
    await myAnswers.waitFor()
    // This difference is the furthest the page can scroll. It grows as content arrives, and
    // anything above 200 leaves room for the offset of 120 used below.
    await expect.poll(() => home.evaluate((el) => el.scrollHeight - el.clientHeight)).toBeGreaterThan(200)

    // Scrolled, but not so far that the tile leaves the screen.
    const offset = await home.evaluate((el) => {
      el.scrollTo(0, 120)
      // Read back because the browser limits the offset: on a page that can scroll by only 60,
      // asking for 120 would give 60.
      return el.scrollTop
    })
    expect(offset).toBe(120)
    await myAnswers.click()
    await expect.poll(() => topLayer().getAttribute('data-page-path')).toBe('/pages/answer/record/index')
    // An inert layer takes neither taps nor focus, so the covered screen cannot be operated by
    // accident.
    expect(await home.evaluate((el) => (el as HTMLElement).inert)).toBe(true)

    // Checked while covered and again after the return, which tells a kept offset from one that is
    // lost and then restored.
    expect(await home.evaluate((el) => el.scrollTop)).toBe(120)

    await app.page.goBack()
    await expect.poll(() => topLayer().getAttribute('data-page-path')).toBe('/pages/index/index')
    // Data still arriving could change the height of the page and with it the offset, so the
    // second reading waits for the network to go quiet.
    await app.page.waitForLoadState('networkidle')
    expect(await home.evaluate((el) => el.scrollTop)).toBe(120)
    expect(app.errors).toEqual([])
  })

  it("closes exactly the top page with the browser's back, and keeps the address on the top page", async () => {
    await app.page.goto(`${app.baseUrl}/`)
    const bell = layer('/pages/index/index').getByRole('button', { name: '消息' })
    await bell.click()
    await expect.poll(() => new URL(app.page.url()).pathname).toBe('/pages/message/index')
    await expect.poll(() => topLayer().getAttribute('data-page-path')).toBe('/pages/message/index')
    await pageAtRest(app.page)
    await app.screenshot('shell-message-over-home')

    await app.page.goBack()
    await expect.poll(() => new URL(app.page.url()).pathname).toBe('/pages/index/index')
    // Polled, since the closed layer may stay in the document for a moment after the address has
    // changed.
    await expect.poll(() => app.page.locator('section.page-layer').count()).toBe(1)
    expect(await topLayer().getAttribute('data-page-path')).toBe('/pages/index/index')
    expect(app.errors).toEqual([])
  })

  it("closes an open sheet with the browser's back and leaves the screen where it is", async () => {
    await app.page.goto(`${app.baseUrl}/`)
    const home = layer('/pages/index/index')
    await home.getByRole('button', { name: /打卡签到/ }).click()
    const sheet = app.page.locator('.check-in-popup')
    await sheet.getByRole('button', { name: '立即签到' }).waitFor()
    // The screen's own styles still reach the sheet's frame.
    expect(await sheet.evaluate((el) => getComputedStyle(el).paddingTop)).toBe('16px')

    await app.page.goBack()
    await expect.poll(() => sheet.isVisible()).toBe(false)
    // The step back was used up by the sheet: same address, same single layer.
    expect(new URL(app.page.url()).pathname).toBe('/pages/index/index')
    expect(await app.page.locator('section.page-layer').count()).toBe(1)
    expect(await topLayer().getAttribute('data-page-path')).toBe('/pages/index/index')

    // Closed by its own button, the sheet takes its history entry back with it.
    await home.getByRole('button', { name: /打卡签到/ }).click()
    // `ovHeld` in the history state is 1 while the sheet holds an entry. The test waits for it
    // before closing, and for its absence afterwards. An entry left behind would make the user's
    // next step back appear to do nothing.
    await expect.poll(() => app.page.evaluate(() => (history.state as { ovHeld?: number }).ovHeld)).toBe(1)
    await sheet.getByRole('button', { name: '关闭' }).click()
    await expect.poll(() => app.page.evaluate(() => (history.state as { ovHeld?: number }).ovHeld)).toBeUndefined()
    await expect.poll(() => sheet.isVisible()).toBe(false)
    expect(app.errors).toEqual([])
  })

  it("answers a dialog's cancel with the browser's back, staying on its screen", async () => {
    await app.page.goto(`${app.baseUrl}/pages/user-center/index`)
    await layer('/pages/user-center/index').getByText('退出登录').click()
    const dialog = app.page.locator('.message-box')
    await dialog.getByText('退出登录不会丢失数据，你仍可以登录此账号').waitFor()

    await app.page.goBack()
    // The dialog leaves the document altogether, so it is counted, while the sheet above is tested
    // for visibility.
    await expect.poll(() => dialog.count()).toBe(0)
    expect(new URL(app.page.url()).pathname).toBe('/pages/user-center/index')
    expect(await topLayer().getAttribute('data-page-path')).toBe('/pages/user-center/index')
    // Still signed in: the back answered "取消".
    expect(await app.page.evaluate(() => JSON.parse(localStorage.getItem('auth') ?? '{}').token?.accessToken)).toBeTruthy()
    expect(app.errors).toEqual([])
  })

  it('starts in the stored locale: English where the catalogue has it, Chinese where it has not', async () => {
    await app.page.goto(`${app.baseUrl}/pages/user-center/index`)
    const screen = layer('/pages/user-center/index')
    await screen.getByText('退出登录').waitFor()

    // Written straight to storage and followed by a reload, because the subject is the locale the
    // app starts in and not a switch while it runs.
    await app.page.evaluate(() => localStorage.setItem('global-language', JSON.stringify({ visible: false, locale: 'en-US' })))
    await app.page.reload()
    await screen.getByText('Logout', { exact: true }).waitFor()
    // The same screen shows both cases: "Logout" has a translation, while the home tab keeps its
    // Chinese label.
    expect(await screen.getByTestId('tab-home').textContent()).toContain('首页')
    await app.screenshot('shell-user-center-en')

    // Takes the setting out again, so the shared browser context is not left in English.
    await app.page.evaluate(() => localStorage.removeItem('global-language'))
    expect(app.errors).toEqual([])
  })
})
