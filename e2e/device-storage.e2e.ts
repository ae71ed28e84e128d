// A phone's storage as a crash, an old version or a full disk leaves it: every start still reaches a
// working screen, signed in or out as it was.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { createAccount } from './accounts'
import { pageErrors, quietTracker } from './fault-table'
import { demo, demoSession, HOME, LOGIN, open } from './fault-screens'
import { startApp, type RunningApp } from './harness'
import { pathOf, top } from './layers'
import { savedSession, storedToken } from './saved-session'

const STORE_IDS = ['auth', 'user-center', 'global-message', 'global-toast', 'global-language', 'uiStyle', 'manualTheme']

/** What a phone's storage may hold under a store's key after a crash, an old version or a full disk. */
const brokenEntries: [string, string][] = [
  ['not JSON', '{"token":{"accessTok'],
  ['a list', '[1,2,3]'],
  ['a text', '"signed-in"'],
  ['fields of the wrong type', JSON.stringify({ token: null, user: 7, loading: 'no', current: 'x', items: {}, locale: 42, wrapBgColor: [], theme: {}, themeVars: 'dark', tagTreeList: 'all', userTagInfo: 3 })],
  // Records of the right kind whose insides do not fit: a dialog without its button records, a toast without a text.
  ['records that do not fit inside', JSON.stringify({ messageOptions: { title: 'restored', msg: 'x' }, currentPage: HOME, current: { id: 1 }, token: { accessToken: 5 }, currentThemeColor: { name: 1 } })],
]

describe('device storage', () => {
  let app: RunningApp
  let quiet: (ms?: number) => Promise<void>
  beforeAll(async () => {
    app = await startApp()
    quiet = quietTracker(app.page)
    await demoSession(app)
  })
  afterAll(() => app?.close())

  async function startWith(entries: Record<string, unknown>) {
    const before = pageErrors(app).length
    await open(app, '/', entries)
    await quiet()
    return () => expect(pageErrors(app).slice(before)).toEqual([])
  }

  const signedOutCases = STORE_IDS.flatMap((id) => brokenEntries.map(([kind, text]) => [id, kind, text] as const))

  it.each(signedOutCases)('a signed-out start with "%s" holding %s reaches the login screen', async (id, _kind, text) => {
    const noErrors = await startWith({ [id]: text })
    await expect.poll(() => pathOf(app.page)).toBe(LOGIN)
    await top(app.page).getByRole('button', { name: '微信登录' }).waitFor()
    noErrors()
  })

  it.each(signedOutCases.filter(([id]) => id !== 'auth'))('a signed-in start with "%s" holding %s stays signed in', async (id, _kind, text) => {
    const noErrors = await startWith({ ...savedSession(demo.token, demo.user), [id]: text })
    await expect.poll(() => pathOf(app.page)).toBe(HOME)
    await expect.poll(() => top(app.page).locator('.survey-card').count()).toBe(12)
    expect(await storedToken(app.page)).toBe(demo.token)
    noErrors()
  })

  it('a fresh account starts on a working home screen over a restored dialog that lacks its button records', async () => {
    const { token } = await createAccount(app)
    const noErrors = await startWith({ ...savedSession(token), 'global-message': { messageOptions: { title: 'restored', msg: 'x' }, currentPage: HOME } })
    await expect.poll(() => pathOf(app.page)).toBe(HOME)
    await expect.poll(() => top(app.page).locator('.survey-card').count()).toBeGreaterThan(0)
    expect(await app.page.getByRole('dialog').count()).toBe(0)
    // Taps reach the screen: nothing invisible lies over it.
    await top(app.page).getByRole('button', { name: /打卡签到/ }).click()
    await app.page.getByRole('button', { name: '立即签到' }).waitFor()
    expect(await storedToken(app.page)).toBe(token)
    noErrors()
  })

  it.each([
    ['signed out', () => ({}), LOGIN],
    ['signed in', () => savedSession(demo.token, demo.user), HOME],
  ] as const)('starts %s when every storage write throws', async (_state, entries, path) => {
    await app.page.addInitScript(() => {
      // Private mode or a full disk; the test's own set-up page is spared.
      if (location.pathname.startsWith('/dev/')) return
      Object.defineProperty(Storage.prototype, 'setItem', {
        configurable: true,
        value() {
          throw new DOMException('The quota has been exceeded.', 'QuotaExceededError')
        },
      })
    })
    const noErrors = await startWith(entries())
    await expect.poll(() => pathOf(app.page)).toBe(path)
    await top(app.page).locator(path === HOME ? '.survey-card' : 'button').first().waitFor()
    noErrors()
  })
})
