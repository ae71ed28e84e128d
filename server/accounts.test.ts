/*
 * Drives account journeys over HTTP against a server started inside each test: WeChat sign-in and
 * binding, account deletion, a restart, and what reaches the log. The running server sits in the
 * shared `t`, which the hook closes after each test, so these tests must run one after another.
 * `consent` plays the browser's part and yields a code, which the test exchanges at loginWx:
 * without a token that signs in, with a token it binds the identity to the token's account.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { migrations } from './db/migrations'
import { startTestServer, type TestServer } from './testing'

let t: TestServer
// The optional call matters when the very first start fails: `t` is still unset then, and the hook
// adds no second error.
afterEach(() => t?.close())

/**
 * Built from the running server's own URL, so scheme, host and port are those the consent page
 * accepts.
 */
const redirectUri = (server: TestServer) => `${server.server.url}/pages/login/wechat-redirect`

/**
 * The redirect defaults to the accepted address; the refusal tests pass their own.
 */
const authorizeQuery = (server: TestServer, state: string, redirect = redirectUri(server)) =>
  new URLSearchParams({ appid: 'wx0000000000000000', redirect_uri: redirect, response_type: 'code', scope: 'snsapi_userinfo', state })

/** Walks the consent page as a browser would: open it, pick an identity, press "同意". */
async function consent(server: TestServer, identity: string, state: string) {
  const query = authorizeQuery(server, state)
  const html = await (await fetch(`${server.server.url}/dev/wechat/authorize?${query}`)).text()
  expect(html).toContain('同意')
  // The form repeats every field of the query, so the post carries the same state and return
  // address as the page that was opened.
  const form = new URLSearchParams(query)
  form.set('identity', identity)
  // Without manual redirects fetch would follow the 302, and the Location header holding the code
  // would be lost.
  const answer = await fetch(`${server.server.url}/dev/wechat/authorize`, { method: 'POST', body: form, redirect: 'manual' })
  // A refusal has no Location, and parsing null as a URL throws, so this helper suits accepted
  // requests only; the refusal tests post for themselves.
  const location = new URL(answer.headers.get('location')!)
  return { status: answer.status, location, code: location.searchParams.get('code')! }
}

describe('WeChat sign-in through the consent page', () => {
  it('returns to the app with a single-use code and the state unchanged, and signs in a new account', async () => {
    t = await startTestServer()
    // The state is 42 characters, "login" and 37 hex digits, to show that a long one comes back
    // whole.
    const { status, location, code } = await consent(t, 'chen', 'login0123456789abcdef0123456789abcdef01234')
    expect(status).toBe(302)
    expect(location.pathname).toBe('/pages/login/wechat-redirect')
    expect(location.searchParams.get('state')).toBe('login0123456789abcdef0123456789abcdef01234')

    const signedIn = await t.api('POST', '/client/user/loginWx', { body: { code } })
    const user = (await t.api('GET', '/client/user/info', { token: signedIn.data.token })).data
    expect(user).toMatchObject({ username: '陈一鸣', openid: expect.any(String), unionId: expect.any(String) })
    // The first exchange used the code up, so the same code now gets 400 in the envelope.
    expect(await t.api('POST', '/client/user/loginWx', { body: { code } })).toMatchObject({ code: 400 })

    // The same identity with a fresh code must open a new session on the existing account: the
    // token differs, yet the count stays at 1. The is_demo condition keeps demo accounts out of
    // that count.
    const again = await consent(t, 'chen', 'login1')
    const second = await t.api('POST', '/client/user/loginWx', { body: { code: again.code } })
    expect(second.data.token).not.toBe(signedIn.data.token)
    expect(await t.query('SELECT count(*) AS n FROM users WHERE openid IS NOT NULL AND is_demo = 0')).toEqual([{ n: 1 }])
  })

  // Returns a function because the port is known only once the server runs, while the table below
  // is built on load. Each case starts from the accepted address and changes one part, so a
  // refusal can come only from that part: port 40001, say, becomes 40002.
  const onApp = (change: (url: URL) => void) => (server: TestServer) => {
    const url = new URL(redirectUri(server))
    change(url)
    return url.toString()
  }
  it.each([
    ['on another host', () => 'http://elsewhere.example/pages/login/wechat-redirect'],
    ['with a script', () => 'javascript:alert(1)'],
    ['without an origin', () => '/pages/login/wechat-redirect'],
    ['on another port of the host', onApp((url) => (url.port = String(Number(url.port) + 1)))],
    ['on another scheme for the host', onApp((url) => (url.protocol = 'https:'))],
  ])(
    'refuses a return address %s',
    async (_case, address) => {
      t = await startTestServer()
      const redirect = address(t)
      const page = await fetch(`${t.server.url}/dev/wechat/authorize?${authorizeQuery(t, 'login1', redirect)}`)
      expect(page.status).toBe(400)
      // The post is checked apart from the page, since a client can send the form without ever
      // opening it.
      const form = new URLSearchParams(authorizeQuery(t, 'login1', redirect))
      form.set('identity', 'lin')
      const answer = await fetch(`${t.server.url}/dev/wechat/authorize`, { method: 'POST', body: form, redirect: 'manual' })
      expect(answer.status).toBe(400)
      // A refusal must not name the return address either.
      expect(answer.headers.get('location')).toBeNull()
    },
  )

  it('lets an authorisation code expire after five minutes', async () => {
    t = await startTestServer()
    const { code } = await consent(t, 'lin', 'login1')
    // Moves the test clock 300,001 ms, one past the five minutes, without waiting.
    t.clock.advance(5 * 60_000 + 1)
    expect(await t.api('POST', '/client/user/loginWx', { body: { code } })).toMatchObject({ code: 400 })
  })

  it('binds the identity to the signed-in account, and refuses an identity bound elsewhere', async () => {
    t = await startTestServer()
    const demo = await t.signIn()
    // The token turns the exchange into a binding, which answers null where a sign-in answers a
    // token.
    const bound = await t.api('POST', '/client/user/loginWx', { token: demo, body: { code: (await consent(t, 'zhou', 'bind1')).code } })
    expect(bound).toMatchObject({ code: 200, data: null })
    const user = (await t.api('GET', '/client/user/info', { token: demo })).data
    // The pattern asks for at least one character; expect.any(String) would accept an empty string
    // too.
    expect(user).toMatchObject({ username: '演示用户', openid: expect.stringMatching(/.+/), unionId: expect.stringMatching(/.+/) })

    const other = (await t.api('POST', '/client/user/loginWx', { body: { code: (await consent(t, 'lin', 'login1')).code } })).data.token
    // Takes a fresh code for the identity, as the earlier one is spent; the 400 then comes from
    // the existing binding, which the message confirms.
    const stolen = await t.api('POST', '/client/user/loginWx', { token: other, body: { code: (await consent(t, 'zhou', 'bind1')).code } })
    expect(stolen).toMatchObject({ code: 400, msg: '该微信已绑定其他账号' })

    expect((await t.api('POST', '/client/user/unbindWx', { token: demo })).code).toBe(200)
    expect((await t.api('GET', '/client/user/info', { token: demo })).data).toMatchObject({ openid: '', unionId: '' })
  })

  it('answers 401 to a binding sent with a token that is no longer valid', async () => {
    t = await startTestServer()
    // The code is fresh and unused, so only the token can cause the 401. The request must not fall
    // back to an ordinary sign-in.
    const { code } = await consent(t, 'lin', 'bind1')
    expect((await t.api('POST', '/client/user/loginWx', { token: 'expired', body: { code } })).status).toBe(401)
  })
})

describe('account deletion', () => {
  it('ends every session and frees the WeChat identity; the test sign-in recreates the demo respondent', async () => {
    t = await startTestServer()
    const wechat = (await t.api('POST', '/client/user/loginWx', { body: { code: (await consent(t, 'lin', 'login1')).code } })).data.token
    // A second sign-in with the same identity gives another session on the same account; deleting
    // through the first token must end this one too.
    const secondDevice = (await t.api('POST', '/client/user/loginWx', { body: { code: (await consent(t, 'lin', 'login1')).code } })).data.token
    expect((await t.api('POST', '/client/user/deleteUser', { token: wechat })).code).toBe(200)
    expect((await t.api('GET', '/client/user/info', { token: secondDevice })).status).toBe(401)

    // Signing in again shows that the identity is free, and the account it gets has no tags.
    const reborn = (await t.api('POST', '/client/user/loginWx', { body: { code: (await consent(t, 'lin', 'login1')).code } })).data.token
    expect((await t.api('GET', '/client/sample/tag/getUserTags', { token: reborn })).data.tagIds).toEqual([])

    const demo = await t.signIn()
    await t.api('POST', '/client/user/deleteUser', { token: demo })
    const recreated = await t.signIn()
    expect((await t.api('GET', '/client/user/info', { token: recreated })).data.username).toBe('演示用户')
  })

  it('answers the closed test sign-in with 403 in the envelope', async () => {
    t = await startTestServer({ testLogin: false })
    // The refusal travels in the envelope: HTTP status 200 with code 403, unlike a dead token,
    // whose HTTP status itself is 401.
    expect(await t.api('POST', '/client/user/testLogin')).toEqual({ status: 200, code: 403, data: null, msg: '测试登录已关闭' })
  })
})

describe('persistence', () => {
  it('keeps accounts, bindings, tags and sessions across a restart on the same data directory', async () => {
    t = await startTestServer()
    const token = await t.signIn()
    await t.api('POST', '/client/user/sendCode', { token, body: { verifyType: 'BIND', phone: '13600000001', sendType: 'PHONE' } })
    // Takes entry 0 of the outbox as the message just sent, so nothing else may be sent between
    // the two calls.
    await t.api('POST', '/client/user/bindPhone', { token, body: { phone: '13600000001', code: (await t.outbox())[0].code } })
    // Remembers the id at a fixed place, the third tag of the fourteenth group. After the restart
    // the same place must hold the same id, which fails if ids are made anew at each start.
    const tag = (await t.api('GET', '/client/sample/tag/tagTreeList', { token })).data[13].tags[2].tagId
    await t.api('POST', '/client/sample/tag/updateUserTags', { token, body: { addTagIds: [tag] } })
    const noticesBefore = (await t.api('GET', '/client/notice/recentNotice', { token, query: { pageNum: 1, pageSize: 50, recentNoticeDay: 30 } })).data.total

    await t.restart()

    // Reuses the token from before the restart, so this also proves that the session was kept.
    expect((await t.api('GET', '/client/user/info', { token })).data.phone).toBe('13600000001')
    expect((await t.api('GET', '/client/sample/tag/getUserTags', { token })).data.tagIds).toEqual([tag])
    const tree = (await t.api('GET', '/client/sample/tag/tagTreeList', { token })).data
    expect(tree[13].tags[2].tagId).toBe(tag)
    const noticesAfter = (await t.api('GET', '/client/notice/recentNotice', { token, query: { pageNum: 1, pageSize: 50, recentNoticeDay: 30 } })).data.total
    expect(noticesAfter).toBe(noticesBefore)
    // A single row, equal to the number of migrations, shows that the restart left the schema
    // version as it was.
    expect(await t.query('SELECT version FROM schema_version')).toEqual([{ version: migrations.length }])
  })
})

describe('logging', () => {
  it('writes no token, code or password into the log', async () => {
    const lines: string[] = []
    // Collects the output at debug level in memory; `void` drops the number that push returns.
    t = await startTestServer({ logLevel: 'debug', logStream: { write: (line) => void lines.push(line) } })
    const { code: wechatCode, location } = await consent(t, 'lin', 'login1')
    // Opening the return address puts the code into a request URL, where a logged path or query
    // could reveal it.
    await fetch(location)
    const token = (await t.api('POST', '/client/user/loginWx', { body: { code: wechatCode } })).data.token
    await t.api('POST', '/client/user/sendCode', { token, body: { verifyType: 'BIND', email: 'log@example.cn', sendType: 'EMAIL' } })
    const code = (await t.outbox())[0].code
    await t.api('POST', '/client/user/bindEmail', { token, body: { email: 'log@example.cn', code, password: 'hunter22' } })
    // Sent by hand because the JSON is deliberately broken: a parser's error may quote its input,
    // and this input holds the password.
    await fetch(new URL('/api/client/user/bindEmail', t.server.url), {
      method: 'POST',
      headers: { 'content-type': 'application/json', authorization: `Bearer ${token}` },
      body: '{"password": "hunter22", broken',
    })
    await t.api('POST', '/client/user/sendCode', { body: { verifyType: 'LOGIN', phone: '13600000009', sendType: 'PHONE' } })
    const loginCode = (await t.outbox())[0].code
    const phoneToken = (await t.api('POST', '/client/user/loginPhone', { body: { phone: '13600000009', code: loginCode } })).data.token
    const passwordToken = (await t.api('POST', '/client/user/loginPassword', { body: { account: 'log@example.cn', password: 'hunter22' } })).data.token
    // A wrong password must stay out of the log as well, so the failed attempt uses a value of its
    // own, hunter23.
    await t.api('POST', '/client/user/loginPassword', { body: { account: 'log@example.cn', password: 'hunter23' } })
    const log = lines.join('')
    // Proves that these requests were logged at all; with an empty log the checks below would pass
    // for nothing.
    expect(log).toContain('/api/client/user/bindEmail')
    expect(log).toContain('/api/client/user/loginPassword')
    for (const secret of [token, wechatCode, 'hunter22', phoneToken, passwordToken, 'hunter23']) expect(log).not.toContain(secret)
    // Six digits also occur inside time stamps: a code counts only as a number of its own.
    for (const sent of [code, loginCode]) expect(log).not.toMatch(new RegExp(`(?<!\\d)${sent}(?!\\d)`))
  })
})
