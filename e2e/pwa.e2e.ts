// The installable web app: its manifest and service worker, an offline start, an update to a new
// build, and what Chromium says about installing it. The server serves a copy of the build, so a test
// can put a new build in its place as a deployment would.
import { cpSync, mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import { chromium, type BrowserContext, type Page } from 'playwright-core'
import { build, type Plugin } from 'vite'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startTestServer, type TestServer } from '../server/testing'
import { chromiumPath, WAIT_TIMEOUT_MS } from './harness'
import { quietTracker } from './fault-table'

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..')
const scratch = mkdtempSync(path.join(tmpdir(), 'ov-pwa-'))
const site = path.join(scratch, 'site')

let server: TestServer
let context: BrowserContext
let page: Page
let baseUrl: string
const errors: string[] = []

beforeAll(async () => {
  cpSync(path.join(root, 'dist'), site, { recursive: true })
  server = await startTestServer({ distDir: site })
  baseUrl = server.server.url
  // A persistent profile: Chromium does not offer to install from an off-the-record one.
  context = await chromium.launchPersistentContext(path.join(scratch, 'profile'), {
    executablePath: chromiumPath(),
    args: ['--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
    viewport: { width: 390, height: 844 },
    isMobile: true,
    hasTouch: true,
    deviceScaleFactor: 3,
    locale: 'zh-CN',
  })
  context.setDefaultTimeout(WAIT_TIMEOUT_MS)
  page = context.pages()[0] ?? (await context.newPage())
  page.on('console', (message) => {
    if (message.type() === 'error' && !message.location().url.endsWith('/favicon.ico')) errors.push(message.text())
  })
  page.on('pageerror', (error) => errors.push(`${error.name}: ${error.message}`))

  const token = await server.signIn()
  await page.goto(`${baseUrl}/healthz`)
  const entry = JSON.stringify({ loading: true, user: null, token: { accessToken: token } })
  await page.evaluate((value) => localStorage.setItem('auth', value), entry)
})

afterAll(async () => {
  await context?.close()
  await server?.close()
  rmSync(scratch, { recursive: true, force: true })
})

const homeLayer = () => page.locator('section.page-layer[data-page-path="/pages/index/index"]')
const controlled = () => page.evaluate(() => navigator.serviceWorker.controller?.state ?? null)

/** Builds the client again with one visible difference, as a new release would differ, and deploys it. */
async function deployRelease(name: string): Promise<void> {
  const outDir = path.join(scratch, name)
  const marked: Plugin = {
    name: 'mark-release',
    transform(code, id) {
      return id.endsWith('/src/main.ts') ? `${code}\ndocument.documentElement.dataset.release = '${name}'\n` : undefined
    },
  }
  await build({ root, configFile: path.join(root, 'vite.config.ts'), logLevel: 'silent', plugins: [marked], build: { outDir, emptyOutDir: true } })
  // The deployment replaces the site: the old build's files are no longer served.
  rmSync(site, { recursive: true, force: true })
  cpSync(outDir, site, { recursive: true })
}

const release = () => page.evaluate(() => document.documentElement.dataset.release ?? null)

describe('installable web app', () => {
  it('serves its manifest and a service worker that controls the app after one visit', async () => {
    const manifest = await fetch(`${baseUrl}/manifest.webmanifest`)
    expect(manifest.headers.get('cache-control')).toBe('no-cache')
    expect(await manifest.json()).toMatchObject({
      name: 'Orvanta',
      lang: 'zh-Hans',
      start_url: '/pages/index/index',
      display: 'standalone',
      orientation: 'portrait',
      icons: expect.arrayContaining([expect.objectContaining({ sizes: '512x512', purpose: 'maskable' })]),
    })
    expect((await fetch(`${baseUrl}/sw.js`)).headers.get('cache-control')).toBe('no-cache')

    await page.goto(`${baseUrl}/`)
    await homeLayer().getByRole('button', { name: /我的答题/ }).waitFor()
    await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined))
    await expect.poll(controlled, { timeout: 30_000 }).toBe('activated')
    expect(await page.locator('link[rel="manifest"]').getAttribute('href')).toBe('/manifest.webmanifest')
    expect(await page.locator('link[rel="apple-touch-icon"]').count()).toBe(1)
    expect(errors).toEqual([])

    // The worker answers the app's routes with its page, and nothing else.
    expect((await page.goto(`${baseUrl}/help/missing.html`))?.status()).toBe(404)
    expect((await page.goto(`${baseUrl}/dev/outbox`))?.headers()['content-type']).toContain('application/json')
    // A query string does not make the server's own areas the app's.
    expect((await page.goto(`${baseUrl}/qr?size=150x150&data=x`))?.headers()['content-type']).toContain('image/')
    expect(await (await page.goto(`${baseUrl}/healthz?probe=1`))?.text()).toBe('ok')
    expect(await (await page.goto(`${baseUrl}/readyz?probe=1`))?.text()).toBe('ready')
  })

  it('has nothing that stops Chromium from offering to install it', async () => {
    await page.goto(`${baseUrl}/pages/index/index`)
    await homeLayer().waitFor()
    const cdp = await context.newCDPSession(page)
    const { installabilityErrors } = (await cdp.send('Page.getInstallabilityErrors')) as { installabilityErrors: unknown[] }
    await cdp.detach()
    expect(installabilityErrors).toEqual([])
  })

  it('keeps no server answer in its caches', async () => {
    await page.goto(`${baseUrl}/`)
    await homeLayer().getByRole('button', { name: /我的答题/ }).waitFor()
    const cached = () =>
      page.evaluate(async () => {
        const urls: string[] = []
        for (const name of await caches.keys()) for (const request of await (await caches.open(name)).keys()) urls.push(new URL(request.url).pathname)
        return urls
      })
    // The task pictures are kept as they arrive.
    await expect.poll(async () => (await cached()).some((url) => url.startsWith('/media/')), { timeout: 30_000 }).toBe(true)
    const urls = await cached()
    expect(urls).toContain('/index.html')
    expect(urls.filter((url) => url.startsWith('/api'))).toEqual([])
  })

  it('hands the token to the survey platform its server named, also on a page the worker served', async () => {
    await page.goto(`${baseUrl}/pages/index/index`)
    await homeLayer().locator('.survey-card').first().waitFor()
    expect(await controlled()).toBe('activated')
    // What the app last read from the server, kept beside the worker's copy of the page.
    const kept = await page.evaluate(() => JSON.parse(localStorage.getItem('ov-deployment') ?? 'null'))
    expect(kept).toEqual({ surveyPlatformUrl: server.server.surveyUrl, surveyOrigins: [server.server.surveyUrl] })
    await homeLayer().locator('.survey-card').first().click()
    await page.waitForURL(/\/pages\/survey-webview\/index/)
    const frame = page.frameLocator('iframe')
    await expect.poll(() => frame.locator('#token-status').textContent()).toContain('尾号')
    expect(new URL((await page.locator('iframe').getAttribute('src'))!).origin).toBe(server.server.surveyUrl)
    // The journeys after this one start from the home screen.
    await page.goto(`${baseUrl}/`)
    await homeLayer().getByRole('button', { name: /我的答题/ }).waitFor()
  })

  it('starts offline from the service worker and shows its frame and the figures last received, never the browser error page', async () => {
    const quiet = quietTracker(page)
    // The figures a respondent saw on the last visit, online.
    await page.goto(`${baseUrl}/pages/user-center/index`)
    const userCentre = page.locator('section.page-layer[data-page-path="/pages/user-center/index"]')
    await expect.poll(() => userCentre.getByTestId('figure-answered').textContent()).toMatch(/\d/)
    const figures = await userCentre.locator('.user-data').textContent()
    await page.goto(`${baseUrl}/pages/index/index`)
    const quickActions = homeLayer().locator('.quick-actions')
    await expect.poll(() => quickActions.textContent()).toMatch(/已填答问卷 \d+ 份/)
    const count = /已填答问卷 \d+ 份/.exec((await quickActions.textContent()) ?? '')![0]
    // A request the connection cuts would leave its toast, which a restart shows for the rest of its time.
    await quiet()

    await context.setOffline(true)
    try {
      await page.reload()
      await homeLayer().waitFor()
      await expect.poll(() => page.getByTestId('tab-home').count()).toBe(1)
      expect(page.url()).toBe(`${baseUrl}/pages/index/index`)
      // The task area says what is wrong, once, and offers to try again; no empty list, no toast on top.
      const offline = homeLayer().getByRole('alert')
      await offline.getByText('网络已断开').waitFor()
      await offline.getByRole('button', { name: '重试' }).waitFor()
      expect(await homeLayer().getByText('暂无推荐问卷').count()).toBe(0)
      expect(await page.locator('.toast').allTextContents()).toEqual([])
      // The figures of the last visit stand, marked as such: never a 0 or a blank.
      await expect.poll(() => quickActions.textContent()).toContain(`${count} (上次数据)`)
      await homeLayer().getByTestId('tab-user-center').click()
      await userCentre.getByText('网络已断开，显示的是上次获取的数据').waitFor()
      expect(await userCentre.locator('.user-data').textContent()).toBe(figures)
      await userCentre.getByTestId('tab-home').click()
      await page.waitForURL(`${baseUrl}/pages/index/index`)
      await page.screenshot({ path: path.join(root, 'e2e', 'screenshots', 'pwa-offline-home.png') })

      // Back online, the tasks come by themselves.
      await context.setOffline(false)
      await homeLayer().locator('.survey-card').first().waitFor()
      expect(await homeLayer().getByText('网络已断开').count()).toBe(0)
      await context.setOffline(true)

      // A screen never opened before comes from the precached build too.
      await page.goto(`${baseUrl}/pages/guide/index`)
      await page.getByRole('button', { name: '立即安装' }).waitFor()

      // A screen whose data cannot load says so, with a way to try again.
      await page.goto(`${baseUrl}/pages/message/index`)
      const messages = page.locator('section.page-layer[data-page-path="/pages/message/index"]').getByRole('alert')
      await messages.getByText('网络已断开').waitFor()
      await messages.getByRole('button', { name: '重试' }).waitFor()
      expect(await page.locator('.toast').count()).toBe(0)
      await page.screenshot({ path: path.join(root, 'e2e', 'screenshots', 'pwa-offline-messages.png') })
    } finally {
      await context.setOffline(false)
    }
  })

  it('installs from the guide with the prompt the browser offered, and shows how to reach WeChat', async () => {
    // Chromium announces the prompt when it decides to, before or after the app has started; its prompt
    // would wait for a person, so its own announcements are kept from the app and the journey plays one.
    await page.addInitScript(() => {
      window.addEventListener('beforeinstallprompt', (event) => !('played' in event) && event.stopImmediatePropagation(), { capture: true })
    })
    await page.goto(`${baseUrl}/pages/guide/index`)
    const install = page.getByRole('button', { name: '立即安装' })
    await install.waitFor()
    await page.evaluate(() => {
      const announcement = Object.assign(new Event('beforeinstallprompt', { cancelable: true }), {
        played: true,
        prompt: async () => {},
        userChoice: Promise.resolve({ outcome: 'accepted' }),
      })
      window.dispatchEvent(announcement)
    })
    await install.click()
    await page.getByText('安装成功').waitFor()

    // Without a second announcement the browser's own menu is the way.
    await install.click()
    await page.getByRole('dialog', { name: '安装应用' }).waitFor()
    await page.screenshot({ path: path.join(root, 'e2e', 'screenshots', 'pwa-install-steps.png') })
    await page.getByRole('button', { name: '知道了' }).click()

    // A browser asked for an app it lacks may hold the tab for its own question: a tab of its own.
    const other = await context.newPage()
    const failures: string[] = []
    other.on('pageerror', (error) => failures.push(error.message))
    try {
      await other.goto(`${baseUrl}/pages/guide/index?mode=follow`)
      await other.getByRole('button', { name: '前往微信' }).click()
      // This browser has no WeChat to hand over to.
      await other.getByRole('dialog', { name: '前往微信' }).getByText('搜索「Orvanta」公众号').waitFor()
      expect(failures).toEqual([])
    } finally {
      await other.close()
    }
  })

  it('takes a new build on the next start, whole, though the old files are gone from the server', async () => {
    errors.length = 0
    await deployRelease('next')

    await page.goto(`${baseUrl}/`)
    await expect.poll(release, { timeout: 60_000 }).toBe('next')
    await homeLayer().getByRole('button', { name: /我的答题/ }).waitFor()
    // A lazily loaded screen of the new build.
    await page.getByTestId('tab-user-center').click()
    await page.locator('section.page-layer--top[data-page-path="/pages/user-center/index"]').waitFor()
    expect(errors).toEqual([])
  })

  it('offers a build found while the respondent is using the app, and takes it when accepted', async () => {
    await page.locator('section.page-layer--top').getByTestId('tab-home').click()
    await homeLayer().getByRole('button', { name: /我的答题/ }).waitFor()
    await deployRelease('third')
    await page.evaluate(() => navigator.serviceWorker.getRegistration().then((registration) => registration?.update()))

    const offer = page.getByRole('dialog', { name: '发现新版本' })
    await offer.waitFor({ timeout: 60_000 })
    expect(await release()).toBe('next')
    await offer.getByRole('button', { name: '立即更新' }).click()
    await expect.poll(release, { timeout: 30_000 }).toBe('third')
    expect(errors).toEqual([])
  })
})
