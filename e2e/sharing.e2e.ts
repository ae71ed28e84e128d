import { mkdir, readFile, writeFile } from 'node:fs/promises'
import jsQR from 'jsqr'
import type { Download, Page } from 'playwright-core'
import { PNG } from 'pngjs'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startApp } from './harness'

type App = Awaited<ReturnType<typeof startApp>>

const POSTER_WIDTH = 327
type Colour = [number, number, number]
const top = (page: Page) => page.locator('.page-layer--top')
const popup = (page: Page) => top(page).locator('.share-popup')
const channel = (page: Page, label: string) => popup(page).getByRole('button', { name: label, exact: true })
/** Lets the page transition and the sheet's rise finish before a screenshot. */
const settle = (page: Page) => page.waitForTimeout(400)

async function readPoster(download: Download): Promise<PNG> {
  expect(download.suggestedFilename()).toBe('poster.png')
  return PNG.sync.read(await readFile((await download.path())!))
}

/** The colour at a point given in poster units. */
function pixel(png: PNG, x: number, y: number): Colour {
  const scale = png.width / POSTER_WIDTH
  const offset = (Math.round(y * scale) * png.width + Math.round(x * scale)) * 4
  return [png.data[offset], png.data[offset + 1], png.data[offset + 2]]
}

/** Decodes the QR code in the poster's bottom-right box (poster units 233–307 × 321–395). */
function posterQrCode(png: PNG): string | undefined {
  const scale = png.width / POSTER_WIDTH
  const [left, topEdge, size] = [Math.round(228 * scale), Math.round(316 * scale), Math.round(84 * scale)]
  const crop = new Uint8ClampedArray(size * size * 4)
  for (let row = 0; row < size; row++) {
    const start = ((topEdge + row) * png.width + left) * 4
    crop.set(png.data.subarray(start, start + size * 4), row * size * 4)
  }
  return jsQR(crop, size, size)?.data
}

// Plain stretches of the two backgrounds, away from artwork and text.
const backgroundSamples = (png: PNG): Colour[] =>
  [
    [8, 150],
    [8, 260],
    [318, 300],
  ].map(([x, y]) => pixel(png, x, y))
const isInvitationRed = ([r, g, b]: Colour) => r > 220 && g < 130 && b < 90
const isSurveyGold = ([r, g, b]: Colour) => r > 220 && g > 160 && b < 120

async function openPopup(page: Page, action: string) {
  await top(page).getByRole('button', { name: action }).click()
  await popup(page).waitFor()
  await settle(page)
}

async function savePoster(page: Page): Promise<PNG> {
  const [download] = await Promise.all([page.waitForEvent('download'), channel(page, '下载海报').click()])
  return readPoster(download)
}

describe('sharing and the install guide', () => {
  let app: App

  beforeAll(async () => {
    app = await startApp()
    await app.signIn()
  })
  afterAll(async () => app?.close())

  it('invite-friend: figures, poster with the invitation background and the invite link', async () => {
    const { page } = app
    await page.goto(`${app.baseUrl}/pages/share/invite-friend/index`)
    await top(page).getByText('有效邀请', { exact: true }).waitFor()
    expect(await top(page).locator('.invite-friend__figure strong').allTextContents()).toEqual(['8', '7'])
    await settle(page)
    await app.screenshot('invite-friend')
    await top(page).locator('.campaign-rules').scrollIntoViewIfNeeded()
    await settle(page)
    await app.screenshot('invite-friend-rules')

    await openPopup(page, '继续邀请，更多翻倍')
    await app.screenshot('share-popup-invite')
    const poster = await savePoster(page)
    // Kept beside the screenshots, to look at what the canvas drew.
    await mkdir('e2e/screenshots', { recursive: true })
    await writeFile('e2e/screenshots/poster-invite.png', PNG.sync.write(poster))
    const samples = backgroundSamples(poster)
    expect(samples.every(isInvitationRed), JSON.stringify(samples)).toBe(true)
    expect(posterQrCode(poster)).toBe(`${app.baseUrl}/invite`)
    await top(page).getByText('海报已保存到相册').waitFor()
    expect(await popup(page).isVisible()).toBe(true)
  })

  it('two quick taps on "下载海报" save one poster', async () => {
    const { page } = app
    const downloads: Download[] = []
    const record = (download: Download) => downloads.push(download)
    page.on('download', record)
    const first = page.waitForEvent('download')
    await channel(page, '下载海报').evaluate((button: HTMLElement) => {
      button.click()
      button.click()
    })
    await first
    // The busy flag is released once the album has the file; by then a second export would have started.
    await page.waitForTimeout(1500)
    page.off('download', record)
    expect(downloads).toHaveLength(1)
  })

  it('the other four channels leave the sheet open; it closes and opens again', async () => {
    const { page } = app
    for (const label of ['微信', '朋友圈', '小红书', '复制链接']) {
      await channel(page, label).click()
      expect(await popup(page).isVisible()).toBe(true)
    }
    await popup(page).getByRole('button', { name: '关闭' }).click()
    await popup(page).waitFor({ state: 'hidden' })

    await openPopup(page, '继续邀请，更多翻倍')
    // A tap on the dimmed page above the sheet closes it too.
    await page.mouse.click(195, 10)
    await popup(page).waitFor({ state: 'hidden' })
  })

  it('share-survey: poster with the survey background and the survey link', async () => {
    const { page } = app
    await page.goto(`${app.baseUrl}/pages/share/share-survey/index`)
    await top(page).getByRole('button', { name: '马上分享，获奖励抽成' }).waitFor()
    await settle(page)
    await app.screenshot('share-survey')

    await openPopup(page, '马上分享，获奖励抽成')
    await app.screenshot('share-popup-survey')
    const poster = await savePoster(page)
    const samples = backgroundSamples(poster)
    expect(samples.every(isSurveyGold), JSON.stringify(samples)).toBe(true)
    expect(posterQrCode(poster)).toBe(`${app.baseUrl}/survey/123`)
  })

  it.each([
    ['', '安装应用', '提现请使用Orvanta APP', 'guide-install'],
    ['?mode=install', '安装应用', '提现请使用Orvanta APP', undefined],
    ['?mode=follow', '关注公众号', '提现请先关注Orvanta公众号', 'guide-follow'],
  ])('guide %s shows the %s variant', async (search, title, heading, screenshot) => {
    const { page } = app
    // The last poster's toast is restored with the app's state; let it leave before the screenshot.
    await page.getByText('海报已保存到相册').waitFor({ state: 'hidden' })
    await page.goto(`${app.baseUrl}/pages/guide/index${search}`)
    await top(page).getByRole('heading', { name: heading }).waitFor()
    await page.getByText('海报已保存到相册').waitFor({ state: 'hidden' })
    expect(await top(page).getByText(title, { exact: true }).isVisible()).toBe(true)
    if (screenshot) {
      await settle(page)
      await app.screenshot(screenshot)
    }
  })

  it('guide "下载二维码" saves the shown QR picture as a PNG', async () => {
    const { page } = app
    await page.goto(`${app.baseUrl}/pages/guide/index?mode=follow`)
    const [download] = await Promise.all([page.waitForEvent('download'), top(page).getByRole('button', { name: '下载二维码' }).click()])
    const picture = PNG.sync.read(await readFile((await download.path())!))
    expect(picture.width).toBeGreaterThan(300)
    await page.getByText('保存成功').waitFor()
    expect(app.errors).toEqual([])
  })
})
