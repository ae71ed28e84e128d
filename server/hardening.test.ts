/*
 * Checks the limits the server sets on what clients send and on what it shows in return: codes
 * masked in its log, rules for nicknames and avatars, rate limits behind a proxy, the host used in
 * links, start-up on an empty database file, and which origins may frame a survey page. Each test
 * starts its own server with the options it is about, then reads the effect from replies, headers
 * or captured log lines. `t` holds that server for the hook that closes it.
 */
import fs from 'node:fs'
import http from 'node:http'
import os from 'node:os'
import path from 'node:path'
import { afterEach, describe, expect, it } from 'vitest'
import { DATABASE_FILE } from './db/database'
import { optionsFromEnv } from './settings'
import { startTestServer, type TestServer } from './testing'

let t: TestServer | undefined
afterEach(async () => {
  await t?.close()
  t = undefined
})

/** A GET with headers fetch would not send as given (Host). */
function get(url: string, headers: Record<string, string> = {}): Promise<{ status: number; headers: http.IncomingHttpHeaders; body: string }> {
  // A reply of whatever status resolves, so callers look at `status` themselves; a request that
  // fails rejects.
  return new Promise((resolve, reject) => {
    http
      .get(url, { headers }, (response) => {
        let body = ''
        response.setEncoding('utf8')
        response.on('data', (chunk: string) => (body += chunk))
        response.on('end', () => resolve({ status: response.statusCode!, headers: response.headers, body }))
      })
      .on('error', reject)
  })
}

describe('logging', () => {
  it('masks codes inside encoded query values and the phone authorisation code in its path', async () => {
    const lines: string[] = []
    t = await startTestServer({ logLevel: 'info', logStream: { write: (line) => void lines.push(line) } })
    const inner = 'https://app.example/pages/index/index?from=wx&code=SECRETONE&state=SECRETTWO'
    // Encoded once, the inner `code=` reaches the server as `code%3D`; encoded twice, as on the
    // next line, it is `code%253D`. A mask that searched the raw URL for `code=` would find
    // neither.
    await fetch(`${t.server.url}/api/client/wxConfig/jsApiConfig?url=${encodeURIComponent(inner)}`)
    await fetch(`${t.server.url}/api/client/wxConfig/jsApiConfig?url=${encodeURIComponent(encodeURIComponent(inner))}`)
    // `%6F` is the letter o, so the parameter's name is `code` once decoded. `%26` is an ampersand
    // inside the value, not the start of another parameter.
    await fetch(`${t.server.url}/api/client/wxConfig/jsApiConfig?c%6Fde=SECRETTHREE%26rest`)
    await fetch(`${t.server.url}/api/client/wx/ma/user/getPhoneNoInfo/SECRETFOUR`)
    const log = lines.join('')
    expect(log).toContain('getPhoneNoInfo/[redacted]')
    // The harmless part of the same value must stay readable, so masking cannot simply blank the
    // whole query.
    expect(log).toContain('from=wx')
    expect(log).not.toMatch(/SECRET/)
  })
})

describe('profile fields', () => {
  // Two messages are told apart: forbidden characters, and a name with nothing visible in it.
  // `trim` removes U+3000 and U+FEFF but not U+200B or U+200C, so trimming alone would not find
  // the zero-width name empty.
  it.each([
    ['NUL', 'a\u0000b', '昵称含有不支持的字符'],
    ['a line break', '小\n明', '昵称含有不支持的字符'],
    ['a right-to-left override', '\u202Egnp.exe', '昵称含有不支持的字符'],
    ['a lone surrogate', 'ab\uD800', '昵称含有不支持的字符'],
    ['zero-width characters only', '\u200B\u200C\uFEFF', '昵称不能为空'],
    ['spaces only', '  \u3000 ', '昵称不能为空'],
  ])('refuses a nickname with %s', async (_case, username, msg) => {
    t = await startTestServer()
    const token = await t.signIn()
    expect(await t.api('POST', '/client/wx/ma/user/updateUserInfo', { token, body: { username } })).toMatchObject({ code: 400, msg })
    // The seeded name is still there, so a refused update stores nothing.
    expect((await t.api('GET', '/client/user/info', { token })).data.username).toBe('演示用户')
  })

  it('keeps a nickname with emoji and joined sequences, trimmed', async () => {
    t = await startTestServer()
    const token = await t.signIn()
    // The family is three emoji joined by U+200D, itself a zero-width character; stripping all of
    // those would break it into three. Emoji are also surrogate pairs, which the rule on lone
    // surrogates must let through.
    const reply = await t.api('POST', '/client/wx/ma/user/updateUserInfo', { token, body: { username: ' 小明👨‍👩‍👧😀 ' } })
    expect(reply.data.username).toBe('小明👨‍👩‍👧😀')
  })

  it('takes avatars from the own media or an allowed host only', async () => {
    t = await startTestServer({ avatarHosts: ['pictures.example'] })
    const token = await t.signIn()
    const avatar = (value: string) => t!.api('POST', '/client/wx/ma/user/updateUserInfo', { token, body: { avatar: value } })
    for (const allowed of ['/media/avatars/wx-2.svg', 'https://pictures.example/a/b.png']) {
      expect((await avatar(allowed)).data.avatar).toBe(allowed)
    }
    // After the unlisted host, three addresses use the allowed one but change the scheme, the port
    // or add a user name, so comparing host names alone would not do. The path with `..` starts
    // with `/media/` yet resolves to an API route, so a prefix test would not do either.
    for (const refused of [
      'https://tracker.example/pixel.png',
      'http://pictures.example/a.png',
      'https://pictures.example:8443/a.png',
      'https://user@pictures.example/a.png',
      '/media/../api/client/user/info',
      '/dev/outbox',
      'javascript:alert(1)',
    ]) {
      expect(await avatar(refused)).toMatchObject({ code: 400, msg: '头像地址格式不正确' })
    }
  })
})

describe('behind a reverse proxy', () => {
  const signInFrom = (server: TestServer, forwardedFor: string) =>
    fetch(`${server.server.url}/api/client/user/testLogin`, { method: 'POST', headers: { 'x-forwarded-for': forwardedFor } })

  async function exhaust(server: TestServer, forwardedFor: (attempt: number) => string) {
    // Attempts 0 to 59 pass and the next, number 60, is refused: the limit is 60 sign-ins per
    // bucket. They run one after another, so the count is exact.
    for (let i = 0; i < 60; i++) expect((await signInFrom(server, forwardedFor(i))).status).toBe(200)
    expect((await signInFrom(server, forwardedFor(60))).status).toBe(429)
  }

  // The proxy in front (here the test itself, on loopback) appends the address it saw; whatever the client
  // wrote before it is the client's own text.
  it.each(['1', '127.0.0.1, 10.0.0.0/8'])(
    'keeps one bucket per address the trusted proxy saw with OV_TRUST_PROXY=%s, however the client writes the header',
    async (setting) => {
      // The setting goes through `optionsFromEnv`, so its parsing is tested too: `1` trusts one
      // hop, the other form lists trusted addresses.
      t = await startTestServer({ rateLimit: true, trustProxy: optionsFromEnv({ OV_TRUST_PROXY: setting }).trustProxy })
      // The first address changes with each attempt while the last stays the same. Keyed by the
      // first, each request would have a bucket of its own and the 61st would pass.
      await exhaust(t, (attempt) => `203.0.113.${attempt}, 198.51.100.7`)
      expect((await signInFrom(t, '198.51.100.8')).status).toBe(200)
    },
  )

  it('ignores forwarded addresses by default', async () => {
    t = await startTestServer({ rateLimit: true })
    await exhaust(t, () => '198.51.100.7')
    // The other forwarded address is refused as well, because both count as the one connection
    // they come from.
    expect((await signInFrom(t, '198.51.100.8')).status).toBe(429)
  })
})

describe('links in production', () => {
  async function links(server: TestServer, host: string) {
    const token = await server.signIn()
    const authorization = `Bearer ${token}`
    const tasks = JSON.parse((await get(`${server.server.url}/api/client/sample/task/recommendTaskPage?pageNum=1&pageSize=1`, { host, authorization })).body)
    const notices = JSON.parse((await get(`${server.server.url}/api/client/notice/recentNotice?pageNum=1&pageSize=50`, { host, authorization })).body)
    const page = await get(`${server.server.url}/pages/index/index`, { host })
    // Some notices have an empty `url`, so the first one with a link is taken.
    const invite = notices.data.records.find((record: { data: { url: string } }) => record.data.url !== '')
    return {
      answerUrl: new URL(tasks.data.records[0].answerUrl).host,
      noticeUrl: new URL(invite.data.url).host,
      frameSrc: /frame-src 'self' ([^;]+)/.exec(String(page.headers['content-security-policy']))![1],
    }
  }

  it('never builds them on an unlisted Host header', async () => {
    t = await startTestServer({ production: true, allowedHosts: ['app.example.cn'] })
    // The survey port is known only once the server runs, so the expected host is put together
    // after the start.
    const survey = `app.example.cn:${t.server.context.ports.survey}`
    for (const host of ['evil.example', 'app.example.cn']) {
      // `links` compares hosts with their ports. The listed name gives the same result as the
      // foreign one, so the links do not follow the request's Host.
      expect(await links(t, host)).toEqual({ answerUrl: survey, noticeUrl: survey, frameSrc: `http://${survey}` })
    }
  })

  it('falls back to localhost when no host is listed', async () => {
    t = await startTestServer({ production: true })
    const survey = `localhost:${t.server.context.ports.survey}`
    expect(await links(t, 'evil.example')).toEqual({ answerUrl: survey, noticeUrl: survey, frameSrc: `http://${survey}` })
  })
})

describe('the database file', () => {
  it('refuses to start on an empty file, and starts on a new folder', async () => {
    const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'ov-empty-'))
    try {
      // SQLite takes a file of zero bytes for a new database, so without a check of its own the
      // server would start with fresh content where data had been expected.
      fs.writeFileSync(path.join(dataDir, DATABASE_FILE), '')
      await expect(startTestServer({ dataDir })).rejects.toThrow(/empty \(0 bytes\)/)
      // Still zero bytes: the refusal comes before anything is written.
      expect(fs.statSync(path.join(dataDir, DATABASE_FILE)).size).toBe(0)

      // Neither `new` nor `folder` exists yet, so the start has to create the whole path.
      const fresh = path.join(dataDir, 'new', 'folder')
      t = await startTestServer({ dataDir: fresh })
      expect((await t.api('POST', '/client/user/testLogin')).code).toBe(200)
    } finally {
      // Closed here and not in the hook, because the folder holding its open database file is
      // removed next.
      await t?.close()
      t = undefined
      fs.rmSync(dataDir, { recursive: true, force: true })
    }
  })
})

describe('survey pages', () => {
  const anySurvey = async (server: TestServer) =>
    (await server.query('SELECT survey_id AS id FROM tasks LIMIT 1'))[0].id

  it('are framed by, and take the token from, the configured app origins only', async () => {
    const appOrigins = ['https://app.example.cn', 'https://m.example.cn:8443']
    t = await startTestServer({ production: true, appOrigins })
    const page = await fetch(`${t.server.surveyUrl}/s/${await anySurvey(t)}`)
    // The semicolon right after the list shows that no further origin follows it.
    expect(page.headers.get('content-security-policy')).toContain(`frame-ancestors ${appOrigins.join(' ')};`)
    expect(await page.text()).toContain(`<meta name="ov-app-origins" content="${appOrigins.join(' ')}">`)
  })

  it('name only the app on its own port in production', async () => {
    t = await startTestServer({ production: true, allowedHosts: ['app.example.cn'] })
    const page = await get(`${t.server.surveyUrl}/s/${await anySurvey(t)}`, { host: 'evil.example' })
    // The page comes from the survey port but names the app's port, and the allowed host instead
    // of the one requested.
    expect(page.headers['content-security-policy']).toContain(`frame-ancestors http://app.example.cn:${t.server.context.ports.app};`)
  })
})
