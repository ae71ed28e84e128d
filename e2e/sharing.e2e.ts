/*
 * Drives the share screens and the install guide in a browser and checks what comes out of them:
 * downloaded posters, the clipboard, the system share sheet and the stored invitation. One app
 * runs for the whole suite, and `token` and `inviteLink`, filled in `beforeAll`, are what the
 * later checks compare with or sign in by. Order matters: the invite-friend test opens the share
 * sheet, and the tests after it, up to the one for "小红书", tap in that same sheet without loading a
 * page. Posters are decoded to raw pixels, then read by colour samples and by their QR code.
 */
import { mkdir, readFile, writeFile } from 'node:fs/promises'
import jsQR from 'jsqr'
import type { BrowserContext, Download, Page } from 'playwright-core'
import { PNG } from 'pngjs'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startApp } from './harness'
import { pageAtRest } from './layers'
import { storeSession } from './saved-session'
import { api, wechatContext } from './wechat'
import { operationPath } from '../contract/operations'

/**
 * Derived from what `startApp` resolves to, so a change to the harness reaches this file through
 * the type checker.
 */
type App = Awaited<ReturnType<typeof startApp>>

/**
 * Positions on the poster are written in units of this width. A downloaded PNG may have more
 * pixels, and its width divided by this gives the scale: 654 pixels make a scale of 2.
 */
const POSTER_WIDTH = 327
type Colour = [number, number, number]
/**
 * Lookups start from the top layer because a screen underneath may hold the same text or button,
 * and Playwright refuses to act on a locator that matches twice.
 */
const top = (page: Page) => page.locator('.page-layer--top')
const popup = (page: Page) => top(page).locator('.share-popup')
/**
 * Without `exact`, Playwright also accepts a name that merely contains the label.
 */
const channel = (page: Page, label: string) => popup(page).getByRole('button', { name: label, exact: true })

async function readPoster(download: Download): Promise<PNG> {
  expect(download.suggestedFilename()).toBe('poster.png')
  // `path()` resolves once the download has finished, so the file is complete when it is read.
  return PNG.sync.read(await readFile((await download.path())!))
}

/** The colour at a point given in poster units. */
function pixel(png: PNG, x: number, y: number): Colour {
  const scale = png.width / POSTER_WIDTH
  // Pixels lie row after row, four bytes each. In a 654 pixel wide poster the point (8, 150)
  // becomes column 16 of row 300, so the offset is (300 * 654 + 16) * 4 = 784864.
  const offset = (Math.round(y * scale) * png.width + Math.round(x * scale)) * 4
  // The fourth byte, the alpha value, is left out.
  return [png.data[offset], png.data[offset + 1], png.data[offset + 2]]
}

/** Decodes the QR code in the poster's bottom-right box (poster units 233–307 × 321–395). */
function posterQrCode(png: PNG): string | undefined {
  const scale = png.width / POSTER_WIDTH
  // The crop starts five units outside the box on each side (233 - 5 = 228, 321 - 5 = 316, 74 + 10
  // = 84), so rounding cannot cut into the code. At scale 2 this gives 456, 632 and 168 pixels.
  const [left, topEdge, size] = [Math.round(228 * scale), Math.round(316 * scale), Math.round(84 * scale)]
  const crop = new Uint8ClampedArray(size * size * 4)
  for (let row = 0; row < size; row++) {
    // The rows of the crop are not adjacent in the picture, so they are copied one by one. With
    // the numbers above, the first begins at byte (632 * 654 + 456) * 4 = 1655136 and is 168 * 4 =
    // 672 bytes long.
    const start = ((topEdge + row) * png.width + left) * 4
    crop.set(png.data.subarray(start, start + size * 4), row * size * 4)
  }
  // jsQR gives null when it finds no code. The result is then undefined, and the caller's
  // comparison with the link fails with a readable message.
  return jsQR(crop, size, size)?.data
}

// Plain stretches of the two backgrounds, away from artwork and text.
const backgroundSamples = (png: PNG): Colour[] =>
  [
    [8, 150],
    [8, 260],
    [318, 300],
  ].map(([x, y]) => pixel(png, x, y))
/**
 * Ranges leave room for shading in the artwork. The green channel keeps the two tests apart: below
 * 130 here and above 160 for the gold, so no colour passes both.
 */
const isInvitationRed = ([r, g, b]: Colour) => r > 220 && g < 130 && b < 90
const isSurveyGold = ([r, g, b]: Colour) => r > 220 && g > 160 && b < 120

/**
 * Leaves the sheet open and settled, so a caller can take a screenshot or tap a channel straight
 * away.
 */
async function openPopup(page: Page, action: string) {
  await top(page).getByRole('button', { name: action }).click()
  await popup(page).waitFor()
  await pageAtRest(page)
}

async function savePoster(page: Page): Promise<PNG> {
  // Listening starts before the tap. A download that began between a tap and a later
  // `waitForEvent` would be missed, and the test would wait until its timeout.
  const [download] = await Promise.all([page.waitForEvent('download'), channel(page, '下载海报').click()])
  return readPoster(download)
}

describe('sharing and the install guide', () => {
  let app: App
  let token: string
  /** The demo respondent's share link: the sign-in screen with the respondent's invite code. */
  let inviteLink: string

  // The order is fixed: the invite code can be asked for only with the token from `signIn`. The
  // expected link is built from the server's answer and not read off the screen, so a wrong link
  // on the poster cannot confirm itself.
  beforeAll(async () => {
    app = await startApp()
    token = await app.signIn()
    const { envelope } = await api<{ inviteCode: string }>(app, operationPath('general.inviteInfo'), token)
    inviteLink = `${app.baseUrl}/pages/login/index?inviteCode=${envelope.data.inviteCode}`
    // The tests read the clipboard from inside the page, which the browser refuses without this
    // permission. It covers the app's own origin.
    await app.context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: app.baseUrl })
  })
  // If `startApp` failed, `app` is still undefined here, and the `?.` keeps that first error from
  // being joined by a second.
  afterAll(async () => app?.close())

  it("invite-friend: the inviter's figures, poster with the invitation background, nickname and the invite link", async () => {
    const { page } = app
    await page.goto(`${app.baseUrl}/pages/share/invite-friend/index`)
    // `allTextContents` does not wait for anything to appear, so the label is awaited before the
    // figures are read.
    await top(page).getByText('有效邀请', { exact: true }).waitFor()
    expect(await top(page).locator('.invite-friend__figure strong').allTextContents()).toEqual(['8', '7'])
    await pageAtRest(page)
    await app.screenshot('invite-friend')
    await top(page).locator('.campaign-rules').scrollIntoViewIfNeeded()
    await pageAtRest(page)
    await app.screenshot('invite-friend-rules')

    await openPopup(page, '继续邀请，更多翻倍')
    await app.screenshot('share-popup-invite')
    // The sharer's name, then the rule the server pays by.
    expect(await popup(page).locator('.share-popup__text').allTextContents()).toEqual(['演示用户', '好友 3 份问卷通过审核即奖励', '每邀 1 人，得 ¥10 + 1 次翻倍'])
    // The toast stays two seconds: it is watched for from the tap on, not after the poster's checks.
    const saved = top(page).getByText('海报已保存到相册').waitFor()
    const poster = await savePoster(page)
    // Kept beside the screenshots, to look at what the canvas drew.
    await mkdir('e2e/screenshots', { recursive: true })
    await writeFile('e2e/screenshots/poster-invite.png', PNG.sync.write(poster))
    const samples = backgroundSamples(poster)
    // The second argument is the failure message. It prints the three sampled colours, since
    // "expected true" alone would not tell which was off.
    expect(samples.every(isInvitationRed), JSON.stringify(samples)).toBe(true)
    expect(posterQrCode(poster)).toBe(inviteLink)
    await saved
    // Saving must leave the sheet open, and the next tests rely on finding it so.
    expect(await popup(page).isVisible()).toBe(true)
  })

  it('two quick taps on "下载海报" save one poster', async () => {
    const { page } = app
    const downloads: Download[] = []
    const record = (download: Download) => downloads.push(download)
    // Counts the downloads from here on, because `waitForEvent` alone would not notice a surplus
    // one.
    page.on('download', record)
    const first = page.waitForEvent('download')
    const saved = top(page).getByText('海报已保存到相册').waitFor()
    // Both clicks run in one task inside the page, so nothing can be redrawn between them. Two
    // Playwright clicks would be further apart and could miss the case.
    await channel(page, '下载海报').evaluate((button: HTMLElement) => {
      button.click()
      button.click()
    })
    await first
    // One more tap once the album has the file: its poster comes after any second one of the double tap.
    await saved
    const later = page.waitForEvent('download')
    await channel(page, '下载海报').click()
    await later
    page.off('download', record)
    // One poster from the double tap and one from the later tap. Had the double tap saved two,
    // there would be three.
    expect(downloads).toHaveLength(2)
  })

  it('"复制链接" copies the invite link', async () => {
    const { page } = app
    // Overwrites whatever the clipboard held, so a link left there earlier cannot make the check
    // pass.
    await page.evaluate(() => navigator.clipboard.writeText(''))
    await channel(page, '复制链接').click()
    await top(page).getByText('链接已复制').waitFor()
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(inviteLink)
  })

  it('"微信" and "朋友圈" outside WeChat hand the link to the system share sheet, and copy it without one', async () => {
    const { page } = app
    // Replaces Web Share with a recorder. The calls are kept on `window`, where later `evaluate`
    // calls can read them, and the promise resolves as if the user had shared. `configurable` lets
    // the properties be defined again further down.
    await page.evaluate(() => {
      const shared: unknown[] = ((window as unknown as { __shared: unknown[] }).__shared = [])
      Object.defineProperty(navigator, 'share', { configurable: true, value: (data: unknown) => (shared.push(data), Promise.resolve()) })
      Object.defineProperty(navigator, 'canShare', { configurable: true, value: () => true })
    })
    await channel(page, '微信').click()
    await channel(page, '朋友圈').click()
    await expect.poll(() => page.evaluate(() => (window as unknown as { __shared: unknown[] }).__shared.length)).toBe(2)
    // Index 1 is the second call, the one from "朋友圈".
    expect(await page.evaluate(() => (window as unknown as { __shared: unknown[] }).__shared[1])).toEqual({
      title: '演示用户邀请你加入Orvanta',
      text: '问卷快趣做，红包轻松赚',
      url: inviteLink,
    })

    // The properties are defined as undefined and not deleted: deleting would uncover the
    // browser's own methods on the prototype.
    await page.evaluate(() => {
      // A browser without Web Share at all.
      for (const name of ['share', 'canShare']) Object.defineProperty(navigator, name, { configurable: true, value: undefined })
      // The copy test before this one left the same link in the clipboard, so it is overwritten
      // again before the tap.
      return navigator.clipboard.writeText('')
    })
    await channel(page, '朋友圈').click()
    await expect.poll(() => page.evaluate(() => navigator.clipboard.readText())).toBe(inviteLink)
  })

  it('"小红书" saves the poster and says where to post it; the sheet stays open, closes and opens again', async () => {
    const { page } = app
    const [download] = await Promise.all([page.waitForEvent('download'), channel(page, '小红书').click()])
    expect(download.suggestedFilename()).toBe('poster.png')
    await top(page).getByText('海报已保存到相册，打开小红书发布笔记即可分享').waitFor()
    expect(await popup(page).isVisible()).toBe(true)
    await popup(page).getByRole('button', { name: '关闭' }).click()
    await popup(page).waitFor({ state: 'hidden' })

    // Opening it again shows that a closed sheet is not spent, and makes way for the second way of
    // closing it.
    await openPopup(page, '继续邀请，更多翻倍')
    // A tap on the dimmed page above the sheet closes it too.
    await page.mouse.click(195, 10)
    await popup(page).waitFor({ state: 'hidden' })
  })

  it('share-survey: poster with the survey background and the link of the top recommended survey', async () => {
    const { page } = app
    // A page size of one asks the server for the first recommended survey, which is the one the
    // poster should point to.
    const { envelope } = await api<{ records: Array<{ surveyId: number }> }>(
      app,
      '/client/sample/task/recommendTaskPage?pageNum=1&pageSize=1',
      token,
    )
    await page.goto(`${app.baseUrl}/pages/share/share-survey/index`)
    await top(page).getByRole('button', { name: '马上分享，获奖励抽成' }).waitFor()
    await pageAtRest(page)
    await app.screenshot('share-survey')

    await openPopup(page, '马上分享，获奖励抽成')
    await app.screenshot('share-popup-survey')
    const poster = await savePoster(page)
    const samples = backgroundSamples(poster)
    expect(samples.every(isSurveyGold), JSON.stringify(samples)).toBe(true)
    // The invite link already has a query, so the survey is added with "&": for survey 12 the code
    // would read the link followed by `&surveyId=12`.
    expect(posterQrCode(poster)).toBe(`${inviteLink}&surveyId=${envelope.data.records[0].surveyId}`)
  })

  it.each([
    ['', '安装应用', '把Orvanta安装到手机', 'guide-install'],
    ['?mode=install', '安装应用', '把Orvanta安装到手机', undefined],
    ['?mode=follow', '关注公众号', '关注Orvanta公众号', 'guide-follow'],
  ])('guide %s shows the %s variant', async (search, title, heading, screenshot) => {
    const { page } = app
    // The last poster's toast is restored with the app's state; let it leave before the screenshot.
    await page.getByText('海报已保存到相册').waitFor({ state: 'hidden' })
    await page.goto(`${app.baseUrl}/pages/guide/index${search}`)
    await top(page).getByRole('heading', { name: heading }).waitFor()
    await page.getByText('海报已保存到相册').waitFor({ state: 'hidden' })
    expect(await top(page).getByText(title, { exact: true }).isVisible()).toBe(true)
    // A row without a name is checked in the same way but leaves no picture.
    if (screenshot) {
      await pageAtRest(page)
      await app.screenshot(screenshot)
    }
  })

  describe('inside WeChat', () => {
    let wechat: BrowserContext
    let friend: Page

    beforeAll(async () => {
      // A context of its own on the same server: its storage is separate from the main page's, so
      // signing the friend in or out does not touch `app.page`.
      wechat = await wechatContext(app)
      friend = await wechat.newPage()
    })
    afterAll(() => wechat?.close())

    it('"微信" shows the guide to the top-right menu over the page, and a tap closes it', async () => {
      // The new context starts without a session, and the share screen needs one.
      await storeSession(app, friend, token)
      await friend.goto(`${app.baseUrl}/pages/share/invite-friend/index`)
      await openPopup(friend, '继续邀请，更多翻倍')
      await channel(friend, '微信').click()
      const guide = friend.getByRole('dialog', { name: '分享指引' })
      await guide.getByText('点击右上角分享').waitFor()
      await pageAtRest(friend)
      await friend.screenshot({ path: 'e2e/screenshots/share-guide-wechat.png' })
      await guide.click()
      await guide.waitFor({ state: 'hidden' })
      // The tap takes away the guide alone; the share sheet beneath it is still there.
      expect(await popup(friend).isVisible()).toBe(true)
    })

    it('a friend opening the link signed out is told who invited them, and signing in is attributed to the inviter', async () => {
      await friend.goto(`${app.baseUrl}/dev/outbox`)
      // `localStorage` belongs to an origin, so a page of the app has to be open before it can be
      // cleared. The invite link is loaded after that and finds nobody signed in.
      await friend.evaluate(() => localStorage.clear())
      await friend.goto(inviteLink)
      await top(friend).getByText('演示用户 邀请你加入').waitFor()
      await pageAtRest(friend)
      await friend.screenshot({ path: 'e2e/screenshots/invite-landing.png' })

      await top(friend).getByText('我已阅读并同意').click()
      await top(friend).getByRole('button', { name: '微信登录' }).click()
      await friend.waitForURL((url) => url.pathname === '/dev/wechat/authorize')
      await friend.getByText('周晓晴').click()
      await friend.getByRole('button', { name: '同意' }).click()
      await expect.poll(() => top(friend).getAttribute('data-page-path')).toBe('/pages/index/index')

      // `users` is joined twice, once for each side of the invitation. There is no WHERE clause,
      // so the comparison below also shows that this is the one invitation in the table.
      const invited = app
        .db()
        .prepare('SELECT inviter.is_demo AS byDemo, invitee.username FROM invitations JOIN users inviter ON inviter.id = inviter_id JOIN users invitee ON invitee.id = invitee_id')
        .all()
      expect(invited).toEqual([{ byDemo: 1, username: '周晓晴' }])
      // The invite code has been removed from storage after the sign-in, so it is not there for a
      // later one.
      expect(await friend.evaluate(() => localStorage.getItem('ov-invite-code'))).toBeNull()
    })
  })

  it('guide "下载二维码" saves the shown QR picture as a PNG', async () => {
    const { page } = app
    await page.goto(`${app.baseUrl}/pages/guide/index?mode=follow`)
    const [download] = await Promise.all([page.waitForEvent('download'), top(page).getByRole('button', { name: '下载二维码' }).click()])
    // `PNG.sync.read` throws on other formats, so decoding is itself the check that the file is a
    // PNG.
    const picture = PNG.sync.read(await readFile((await download.path())!))
    expect(picture.width).toBeGreaterThan(300)
    await page.getByText('保存成功').waitFor()
    expect(app.errors).toEqual([])
  })
})
