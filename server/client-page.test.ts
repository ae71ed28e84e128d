/*
 * Checks how the server turns a built `index.html` into the page it sends: with deployment
 * settings inserted as JSON, a script policy matching the page's own inline script, and
 * revalidation and cross-origin headers. Every test gets a fresh temporary build directory, then
 * calls `serve` to start a server on it with the options under test. `get` reads `t`, so it works
 * only after `serve`.
 */
import { createHash } from 'node:crypto'
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { settingsInPage } from '../contract/deployment-settings'
import { clientDeploymentFromEnv, type ServerOptions } from './settings'
import { startTestServer, type TestServer } from './testing'

/**
 * The policy check hashes this exact text, so the page must contain it without added spaces or
 * line breaks.
 */
const BOOT = 'document.documentElement.dataset.boot = "1"'
const PAGE = `<!doctype html><html><head><meta charset="UTF-8" /><script>${BOOT}</script></head><body><div id="app"></div></body></html>`

let distDir: string
let t: TestServer
beforeEach(() => {
  distDir = fs.mkdtempSync(path.join(os.tmpdir(), 'ov-dist-'))
  fs.writeFileSync(path.join(distDir, 'index.html'), PAGE)
})
afterEach(async () => {
  // The optional call covers a test that failed before `serve` assigned a server. The server is
  // closed before its directory is deleted.
  await t?.close()
  fs.rmSync(distDir, { recursive: true, force: true })
})

/**
 * Injects the request without a socket, which allows a Host the server is not bound to. Later
 * headers win, so a test can replace the host.
 */
const get = (url: string, headers: Record<string, string> = {}) =>
  t.server.app.inject({ method: 'GET', url, headers: { host: '192.168.1.20:8080', ...headers } })

async function serve(options: Partial<ServerOptions> = {}) {
  t = await startTestServer({ distDir, ...options })
}

describe('the page with its deployment settings', () => {
  it('tells every route the survey platform on the host and port the respondent reached, and lets the page run only its own scripts', async () => {
    await serve()
    const surveyPort = t.server.context.ports.survey
    for (const url of ['/', '/index.html', '/pages/login/phone?inviteCode=AB12']) {
      const response = await get(url)
      expect(response.statusCode).toBe(200)
      expect(settingsInPage(response.body)).toEqual({
        surveyPlatformUrl: `http://192.168.1.20:${surveyPort}`,
        surveyOrigins: [`http://192.168.1.20:${surveyPort}`],
      })
      expect(response.headers['cache-control']).toBe('no-cache')
      // The browser runs an inline script only if the hash of its text is listed. The settings
      // block needs no hash, because a JSON script element is data and is not executed.
      expect(response.headers['content-security-policy']).toContain(
        `script-src 'self' 'sha256-${createHash('sha256').update(BOOT).digest('base64')}'`,
      )
    }
    // The settings follow the charset declaration, ahead of every script.
    expect((await get('/')).body).toMatch(/^<!doctype html><html><head><meta charset="UTF-8" \/>\s*<script type="application\/json" id="ov-settings">/)
  })

  it('writes the configured values as data that no value can break out of', async () => {
    const hostile = '</script><script>alert(1)</script><!--'
    await serve({
      surveyUrl: 'https://survey.example.cn',
      client: clientDeploymentFromEnv({
        OV_SURVEY_ORIGINS: 'https://survey.example.cn,https://s2.example.cn',
        OV_WECHAT_APP_ID: hostile,
        OV_WECHAT_AUTHORIZE_URL: 'https://open.weixin.qq.com/connect/oauth2/authorize',
        OV_WEB_URL: 'https://m.example.cn',
        OV_QR_SERVICE_URL: 'https://qr.example.cn/qr',
      }),
    })
    const { body } = await get('/')
    expect(body).not.toContain(hostile)
    // One closing tag belongs to the settings and one to the boot script. A third would mean that
    // the app id had ended its element early.
    expect(body.match(/<\/script>/g)).toHaveLength(2)
    // Reading the settings back must give the hostile value unchanged, so it has to be escaped,
    // not stripped or rejected.
    expect(settingsInPage(body)).toEqual({
      surveyPlatformUrl: 'https://survey.example.cn',
      surveyOrigins: ['https://survey.example.cn', 'https://s2.example.cn'],
      wechatAppId: hostile,
      wechatAuthorizeUrl: 'https://open.weixin.qq.com/connect/oauth2/authorize',
      webUrl: 'https://m.example.cn',
      qrServiceUrl: 'https://qr.example.cn/qr',
    })
  })

  it('answers an unchanged page with 304, and lets the native apps read it across origins, nobody else', async () => {
    await serve()
    const first = await get('/')
    // Sending back the ETag of the first answer gives 304, which spares the client the body while
    // the page is unchanged.
    expect((await get('/', { 'if-none-match': String(first.headers.etag) })).statusCode).toBe(304)
    expect((await get('/', { origin: 'capacitor://localhost' })).headers['access-control-allow-origin']).toBe('capacitor://localhost')
    expect((await get('/', { origin: 'https://evil.example' })).headers['access-control-allow-origin']).toBeUndefined()
  })
})
