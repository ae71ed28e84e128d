import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Frame } from 'playwright-core'
import { startApp, type RunningApp } from './harness'
import { top } from './layers'

const PLANTED = 'planted-by-another-site-9999'
/** Another site, on the app's port of another host. */
let FOREIGN = ''

const plant = (target: string) => `${target}.postMessage({ type: 'ov:getToken', token: '${PLANTED}' }, '*')`

/** Another site's page framing a survey page, posting it a token once it has loaded. */
const framingPage = (survey: string) => `<!doctype html><p>foreign</p>
<iframe src="${survey}" onload="${plant('this.contentWindow')}"></iframe>`

/** Another site's page beside a survey page in one window, posting it a token again and again. */
const siblingPage = `<!doctype html><p>sibling</p><script>setInterval(() => ${plant('parent.frames[0]')}, 100)</script>`

/** A page of the app's origin framing a survey page and the sibling; its button hands over a token. */
const appPage = (survey: string) => `<!doctype html>
<iframe src="${survey}"></iframe><iframe src="${FOREIGN}/sibling"></iframe>
<button onclick="frames[0].postMessage({ type: 'ov:getToken', token: 'from-the-app-1234' }, '*')">hand over</button>`

/** Resolves once the frame has been sent a token message, after the page's own handler saw it. */
const tokenMessageArrives = (frame: Frame) =>
  frame.evaluate(
    () =>
      new Promise<void>((resolve) =>
        addEventListener('message', (event) => {
          if (event.data?.type === 'ov:getToken') resolve()
        }),
      ),
  )

describe('the survey page token bridge', () => {
  let app: RunningApp
  let token: string
  let survey: string

  beforeAll(async () => {
    app = await startApp()
    token = await app.signIn()
    FOREIGN = `http://foreign.test:${new URL(app.baseUrl).port}`
    const { id } = app.db().prepare('SELECT survey_id AS id FROM tasks LIMIT 1').get() as { id: number }
    survey = `${app.surveyOrigin}/s/${id}`
    await app.context.route(`${FOREIGN}/**`, (route) =>
      route.fulfill({ contentType: 'text/html', body: route.request().url().endsWith('/sibling') ? siblingPage : framingPage(survey) }),
    )
    await app.context.route(`${app.baseUrl}/bridge-host.html`, (route) => route.fulfill({ contentType: 'text/html', body: appPage(survey) }))
    // Pages made up by the test count as public sites to Chromium, which keeps them from framing a loopback
    // address; the survey pages pass through the test as well, so both stand on the same footing.
    await app.context.route(`${app.surveyOrigin}/**`, async (route) => route.fulfill({ response: await route.fetch() }))
  })
  afterAll(() => app?.close())

  it('takes the token from the app', async () => {
    const { page } = app
    await page.goto(`${app.baseUrl}/pages/survey-webview/index?url=${encodeURIComponent(survey)}`)
    const status = top(page).frameLocator('iframe').locator('#token-status')
    await expect.poll(() => status.innerText()).toBe(`已接收登录凭证（尾号 ${token.slice(-4)}）`)
  })

  it('cannot be framed by another site', async () => {
    const { page } = app
    await page.goto(`${FOREIGN}/`)
    const frames = page.frames().filter((frame) => frame !== page.mainFrame())
    expect(frames).toHaveLength(1)
    expect(await frames[0].locator('#token-status').count()).toBe(0)
  })

  it('ignores a token posted by another site and offers no submission without one; takes one posted by the app', async () => {
    const { page } = app
    await page.goto(`${app.baseUrl}/bridge-host.html`)
    const surveyFrame = () => page.frames().find((frame) => frame.url() === survey)!
    await expect.poll(() => surveyFrame()?.locator('#token-status').count()).toBe(1)
    await tokenMessageArrives(surveyFrame())
    expect(await surveyFrame().locator('#token-status').innerText()).toBe('等待登录凭证…')
    expect(await surveyFrame().getByRole('button', { name: '提交' }).isDisabled()).toBe(true)
    await expect.poll(() => surveyFrame().locator('#token-status').innerText(), { timeout: 10_000 }).toBe('未能获取登录凭证，请返回重试')
    expect(await surveyFrame().getByRole('button', { name: '提交' }).count()).toBe(0)
    await app.screenshot('survey-page-without-token')

    await page.getByRole('button', { name: 'hand over' }).click()
    await expect.poll(() => surveyFrame().locator('#token-status').innerText()).toBe('已接收登录凭证（尾号 1234）')
    expect(await surveyFrame().getByRole('button', { name: '提交' }).isEnabled()).toBe(true)
  })
})
