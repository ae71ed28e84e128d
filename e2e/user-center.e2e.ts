/*
 * Drives the user centre and the account information screens in a browser, then checks the outcome
 * on screen, in the stored session, through the API or in the database. One app and one page serve
 * both groups, so a test puts its own session in place first. Tokens come from the API, as the
 * demo respondent or a WeChat identity, and open stores one before it loads a screen. The account
 * group has an order to keep: binding chen's phone fills chenToken and lastSend, and the unbinding
 * test after it needs both.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { accessibilityFindings } from './accessibility'
import { startApp, type RunningApp } from './harness'
import { framesDrawn, settled } from './layers'
import { storeSession, storedToken } from './saved-session'
import { api, wechatToken } from './wechat'
import { operationPath } from '../contract/operations'

let app: RunningApp

beforeAll(async () => {
  app = await startApp()
})
afterAll(() => app?.close())

const topLayer = (page: Page = app.page) => page.locator('section.page-layer--top')
/**
 * Names the screen on top by its layer's attribute, which carries no query: mobile/auth compares
 * equal to its bare path while its address also holds phone.
 */
const topPath = () => topLayer().getAttribute('data-page-path')
const dialog = () => app.page.getByRole('dialog')

/**
 * Stores the session first, because the document that goto loads must already find it. The path
 * has to be given without a query, as it is compared whole with topPath.
 */
async function open(path: string, token: string) {
  await storeSession(app, app.page, token)
  await app.page.goto(`${app.baseUrl}${path}`)
  await expect.poll(() => topPath()).toBe(path)
}

async function demoToken(): Promise<string> {
  // The empty object makes this a POST: api sends a GET when the body is undefined.
  const { envelope } = await api<{ token: string }>(app, operationPath('general.testLogin'), undefined, {})
  return envelope.data.token
}

/** When a code was last sent to each number: the server sends the next one a minute later. */
const lastSend = new Map<string, number>()
const CONTACT_WAIT_MS = 61_000

/** Binds `phone` to the account through the server's own code flow. */
async function bindPhone(token: string, phone: string) {
  await api(app, operationPath('general.sendCode'), token, { verifyType: 'BIND', phone, sendType: 'PHONE' })
  // Noted after the server has answered, so the time is no earlier than the send itself and the
  // later wait errs on the long side.
  lastSend.set(phone, Date.now())
  // The outbox lists the newest entry first, so find gives the code just sent; with no entry for
  // the number the destructuring throws.
  const { code } = (await app.outbox()).find((entry) => entry.to === phone)!
  const { envelope } = await api(app, operationPath('general.bindPhone'), token, { phone, code })
  expect(envelope.code).toBe(200)
}

/**
 * Null means the account exists without a WeChat identity. An unknown username gives no row, and
 * reading openid from it throws instead of passing as null.
 */
const openidOf = (username: string) =>
  (app.db().prepare('SELECT openid FROM users WHERE username = ?').get(username) as { openid: string | null }).openid

describe('user centre', () => {
  it('shows the signed-in respondent, the figures and the menu, and opens the cash screen', async () => {
    await open('/pages/user-center/index', await demoToken())
    const screen = topLayer()
    await screen.getByText('演示用户').waitFor()
    expect(await screen.getByRole('img', { name: '头像' }).getAttribute('src')).toContain('/media/avatars/demo.svg')
    await expect.poll(() => screen.locator('.user-data__value').allTextContents()).toEqual(['6', '60%', '135.5'])
    await app.screenshot('user-center')
    expect(await accessibilityFindings(app.page)).toEqual([])

    await screen.getByText('现金(元)').click()
    await expect.poll(() => topPath()).toBe('/pages/my-cash/index')
    expect(app.errors.filter((error) => !error.includes('favicon'))).toEqual([])
  })

  it('opens the customer service from "用户反馈" and keeps it open on a tap of the dimmed page', async () => {
    await open('/pages/user-center/index', await demoToken())
    await topLayer().getByText('用户反馈').click()
    const sheet = topLayer().getByRole('dialog', { name: '添加客服在线咨询' })
    await sheet.getByText('扫码/长按添加').waitFor()
    await settled(app.page)
    await app.screenshot('popup-customer-service')
    expect(await accessibilityFindings(app.page)).toEqual([])
    await app.page.mouse.click(195, 100)
    // A sheet that closed would be sliding away by now, and gone once nothing moves.
    await framesDrawn(app.page)
    await settled(app.page)
    // isVisible answers at once without waiting, so it proves something only after the page has
    // settled.
    expect(await sheet.isVisible()).toBe(true)
    await sheet.getByRole('button', { name: '关闭' }).click()
    await expect.poll(() => sheet.isVisible()).toBe(false)
  })

  it('draws the upgrade-plan sheet when its flag is set', async () => {
    // The steps of open are written out here because the flag must be in localStorage before the
    // screen's document loads; the sheet then appears without a tap.
    await storeSession(app, app.page, await demoToken())
    await app.page.evaluate(() =>
      localStorage.setItem('user-center', JSON.stringify({ customerServiceVisible: false, upgradePlanVisible: true })),
    )
    await app.page.goto(`${app.baseUrl}/pages/user-center/index`)
    const sheet = topLayer().getByRole('dialog', { name: '升级套餐' })
    await sheet.getByText('后续开放').waitFor()
    await settled(app.page)
    await app.screenshot('popup-upgrade-plan')
    await sheet.getByRole('button', { name: '关闭' }).click()
    await expect.poll(() => sheet.isVisible()).toBe(false)
  })

  it('signs out after the confirmation and ends the session on the server', async () => {
    const token = await demoToken()
    await open('/pages/user-center/index', token)
    await topLayer().getByText('退出登录').click()
    await dialog().getByText('退出登录不会丢失数据，你仍可以登录此账号').waitFor()
    await dialog().getByRole('button', { name: '退出登录' }).click()
    await expect.poll(() => topPath()).toBe('/pages/login/index')
    expect(await storedToken(app.page)).toBeUndefined()
    expect((await api(app, operationPath('general.getUserInfo_1'), token)).status).toBe(401)
  })

  it('keeps the respondent signed in when the server cannot be reached', async () => {
    const token = await demoToken()
    await open('/pages/user-center/index', token)
    await app.page.route('**/api/client/user/logout', (route) => route.abort('internetdisconnected'))
    try {
      await topLayer().getByText('退出登录').click()
      await dialog().getByRole('button', { name: '退出登录' }).click()
      await app.page.getByText('网络错误，请检查您的网络连接').waitFor()
      expect(await topPath()).toBe('/pages/user-center/index')
      expect(await storedToken(app.page)).toBe(token)
    } finally {
      // The page is shared with the tests that follow, so the route is removed even when a check
      // above fails.
      await app.page.unroute('**/api/client/user/logout')
    }
  })
})

describe('account information', () => {
  // A WeChat account with a phone: its number is changed, then its WeChat unbound.
  let chenToken: string

  it('warns a WeChat-only respondent with the literal text, and unbinding removes the WeChat identity', async () => {
    const token = await wechatToken(app, 'zhou')
    await open('/pages/user-center/info', token)
    const screen = topLayer()
    await screen.getByText('周晓晴').waitFor()
    await screen.getByText('微信', { exact: true }).click()
    await dialog().getByText('您没有绑定手机或邮箱，解绑微信后将不能登录此账号，是否确定？').waitFor()
    await dialog().getByRole('button', { name: '解绑' }).click()

    // The tap returns before the server has answered, so the database is polled rather than read
    // once.
    await expect.poll(() => openidOf('周晓晴')).toBeNull()
    await expect.poll(() => topPath()).toBe('/pages/user-center/index')
    expect(await storedToken(app.page)).toBe(token)
  })

  it('hands the full phone number to the verification screen after a confirmation showing it masked', async () => {
    chenToken = await wechatToken(app, 'chen')
    await bindPhone(chenToken, '13700137000')
    await open('/pages/user-center/info', chenToken)
    await topLayer().getByText('137****7000').waitFor()
    // Passes at once when no such toast is present; otherwise it waits until the toast has gone,
    // which keeps it out of the screenshot and the accessibility check.
    await app.page.getByText('网络错误，请检查您的网络连接').waitFor({ state: 'hidden' })
    await app.screenshot('account-info')
    expect(await accessibilityFindings(app.page)).toEqual([])
    await topLayer().getByText('137****7000').click()
    await dialog().getByText('当前绑定的手机号为 137****7000，更换后，您将无法使用该手机号登录。').waitFor()
    await dialog().getByRole('button', { name: '更换' }).click()
    await expect.poll(() => topPath()).toBe('/pages/user-center/mobile/auth')
    // The mask is for display: 13700137000 is shown as 137****7000, but the address carries all
    // eleven digits.
    expect(new URL(app.page.url()).searchParams.get('phone')).toBe('13700137000')
  })

  it('warns with the catalogue text once a phone is bound, asks for a check of that phone, and then opens the user-centre tab', async () => {
    await open('/pages/user-center/info', chenToken)
    const screen = topLayer()
    await screen.getByText('137****7000').waitFor()
    const unbind = async () => {
      await topLayer().getByText('微信', { exact: true }).click()
      await dialog().getByText('解除绑定后无法使用该微信账号登录。').waitFor()
      await dialog().getByRole('button', { name: '解绑' }).click()
    }
    // The token alone does not unbind: the bound phone is checked first, on its own screen.
    await unbind()
    // The same sentence is also the heading of the next screen, and first keeps two matches from
    // failing the strict locator.
    await app.page.getByText('为了账户安全，请先验证手机号').first().waitFor()
    await expect.poll(() => topPath()).toBe('/pages/user-center/mobile/step-up')
    expect(new URL(app.page.url()).searchParams.get('phone')).toBe('13700137000')
    await topLayer().getByRole('heading', { name: '为了账户安全，请先验证手机号' }).waitFor()
    await app.screenshot('step-up-phone')
    // A code sent 20 seconds ago leaves 61000 - 20000 = 41000 ms to wait. A number with no
    // recorded send counts from 0, which gives a negative result and no wait.
    const left = (lastSend.get('13700137000') ?? 0) + CONTACT_WAIT_MS - Date.now()
    // The server's one-minute limit between two codes to one number, not a settling delay.
    if (left > 0) await app.page.waitForTimeout(left)
    // Counted before the tap, to tell the new code from the one bindPhone used.
    const delivered = (await app.outbox()).length
    await topLayer().getByRole('button', { name: '发送', exact: true }).click()
    let code = ''
    await expect
      .poll(async () => {
        const outbox = await app.outbox()
        // New entries stand at the front: with 3 before and 4 now, slice(0, 1) holds just the new
        // one. With nothing new the slice is empty and code stays '', so the poll goes on.
        code = outbox.slice(0, outbox.length - delivered).find((entry) => entry.to === '13700137000')?.code ?? ''
        return code
      })
      .not.toBe('')
    await topLayer().getByPlaceholder('请输入验证码', { exact: true }).fill(code)
    await topLayer().getByRole('button', { name: '确定', exact: true }).click()
    await expect.poll(() => topPath(), { timeout: 10_000 }).toBe('/pages/user-center/info')
    // The same steps again: with the phone checked, this time they unbind.
    await unbind()

    await expect.poll(() => topPath()).toBe('/pages/user-center/index')
    expect(openidOf('陈一鸣')).toBeNull()
    await topLayer().getByText('陈一鸣').waitFor()
    // count does not wait, so the name above is awaited first; a screen not yet drawn would also
    // give 0.
    expect(await topLayer().locator('.user-info__badge').count()).toBe(0)
  })

  it('deletes the account: signed out, on the login screen, and the old token refused', async () => {
    const token = await wechatToken(app, 'lin')
    await open('/pages/user-center/info', token)
    await topLayer().getByText('注销账号').click()
    await dialog().getByText('注销账号后将不可再登录').waitFor()
    await dialog().getByRole('button', { name: '注销' }).click()

    await expect.poll(() => topPath()).toBe('/pages/login/index')
    await topLayer().getByText('账号已注销').waitFor()
    // One layer in the whole page: the account screens are gone, not lying hidden under the login
    // screen.
    expect(await app.page.locator('section.page-layer').count()).toBe(1)
    expect(await storedToken(app.page)).toBeUndefined()
    expect((await api(app, operationPath('general.getUserInfo_1'), token)).status).toBe(401)
  })
})
