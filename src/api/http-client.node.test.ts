/// <reference types="node" />
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http'
import type { AddressInfo } from 'node:net'
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { config } from '@/config'
import { installPlatform, type Platform } from '@/platform'
import { createFetchTransport } from '@/platform/web/http'
import { followChanges } from '@/utils/change-signals'
import { ApiError, installApi, request, requestEnvelope } from '.'

// The client as the app builds it, with the app's side replaced by recorders.
let heldToken: string | undefined
const sessionExpired = vi.fn()
const notifyFailure = vi.fn()

/**
 * One request as it arrived, with its body complete, so that tests can check what really went over
 * the wire.
 */
interface Received {
  method: string
  url: URL
  headers: IncomingMessage['headers']
  body: Buffer
}

type Handler = (req: Received, res: ServerResponse) => void

let server: Server
/**
 * The server reads this variable at each request, so a test changes the reply by assigning it
 * before calling.
 */
let handler: Handler
const received: Received[] = []

/**
 * A string goes out untouched, still labelled as JSON. That is how the cases below send an HTML
 * page, truncated JSON or an empty body.
 */
const json = (body: unknown, status = 200): Handler => (_req, res) => {
  res.writeHead(status, { 'Content-Type': 'application/json' })
  res.end(typeof body === 'string' ? body : JSON.stringify(body))
}

beforeAll(async () => {
  server = createServer((req, res) => {
    const chunks: Buffer[] = []
    req.on('data', (chunk: Buffer) => chunks.push(chunk))
    req.on('end', () => {
      // `req.url` holds just path and query, and `URL` needs a base to parse them; the host `x` is
      // never contacted.
      const entry = { method: req.method ?? '', url: new URL(req.url ?? '/', 'http://x'), headers: req.headers, body: Buffer.concat(chunks) }
      // Recorded before the reply is sent, so `received` is already filled when the awaited call
      // resumes.
      received.push(entry)
      handler(entry, res)
    })
  })
  // Port 0 lets the system pick a free port, which `address()` can tell only once the server is
  // listening.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve))
  const { port } = server.address() as AddressInfo
  // The client reads `config.apiBaseUrl` for each request, not when it is built, so single tests
  // can point it elsewhere and put it back.
  Object.assign(config, { apiBaseUrl: `http://127.0.0.1:${port}/api` })
  // The cast hides that `http` is the one part present; code under test that reaches for another
  // part of the platform would find it undefined.
  installPlatform({ http: createFetchTransport() } as Platform)
  // `accessToken` is a closure over `heldToken`, so assigning that variable signs the client in or
  // out without installing it again.
  installApi({ accessToken: () => heldToken, sessionExpired, notifyFailure })
})

afterAll(() => new Promise((resolve) => server.close(resolve)))

beforeEach(() => {
  heldToken = undefined
  received.length = 0
  sessionExpired.mockClear()
  notifyFailure.mockClear()
  handler = json({ code: 200, data: null, msg: '' })
})

const toasts = () => notifyFailure.mock.calls.map(([message]) => message)

/**
 * Turns a rejection into a value to inspect. A call that resolves gives undefined and fails the
 * `Error` check, so a missing failure cannot pass unnoticed. The cast is loose: transport failures
 * come back as plain errors with their own name.
 */
async function failure(call: () => Promise<unknown>): Promise<ApiError> {
  const outcome = await call().then(
    () => undefined,
    (error: unknown) => error,
  )
  expect(outcome).toBeInstanceOf(Error)
  return outcome as ApiError
}

describe('response policy', () => {
  // `requestEnvelope` is used because `request` would reject the 201. The policy itself throws
  // from 400 up, and checks the shape of `data` at code 200 alone.
  it('hands a success envelope over whole, also for codes below 400 other than 200', async () => {
    handler = json({ code: 201, data: { a: 1 }, msg: 'made' })
    await expect(requestEnvelope('general.testLogin')).resolves.toEqual({ code: 201, data: { a: 1 }, msg: 'made' })
    expect(toasts()).toEqual([])
  })

  // The expected code shows which check failed. HTTP errors carry the status, and this check comes
  // first, so a 404 fails although its body says 200. Envelope errors carry their own code. Bodies
  // that are no envelope carry the HTTP status, here 200. An envelope code 401 under HTTP 200 is
  // an ordinary failure, because the session check looks at the status.
  it.each([
    ['an HTTP error status', json('<h1>Bad gateway</h1>', 502), 'Request failed with status: 502', 502],
    ['HTTP 404 with a JSON body', json({ code: 200 }, 404), 'Request failed with status: 404', 404],
    ['an envelope error with its message', json({ code: 500, data: { why: 1 }, msg: '服务繁忙' }), '服务繁忙', 500],
    ['an envelope error without a message', json({ code: 400, msg: '' }), '请求失败', 400],
    ['envelope code 401 under HTTP 200', json({ code: 401, msg: '未登录' }), '未登录', 401],
    ['an HTML page with status 200', json('<!doctype html><p>portal</p>'), '发生意外错误', 200],
    ['truncated JSON', json('{"code":200,"data":{"rec'), '发生意外错误', 200],
    ['an envelope without code', json({ data: {}, msg: 'ok' }), '发生意外错误', 200],
    ['an empty body', json(''), '发生意外错误', 200],
  ])('%s: one error toast and an ApiError', async (_case, reply, message, code) => {
    handler = reply
    const error = await failure(() => request('general.deleteUser'))
    expect(error).toMatchObject({ name: 'ApiError', message, code })
    expect(toasts()).toEqual([message])
    expect(sessionExpired).not.toHaveBeenCalled()
  })

  it.each([
    ['records as an object', { records: { a: 1 }, total: 1 }],
    ['total as text', { records: [], total: '12' }],
  ])('rejects a page with %s instead of handing it to the screen', async (_case, data) => {
    // Code 200 alone is not enough: `accepts` runs `replyFits` on the data, and a mismatch raises
    // the general message with the data attached.
    handler = json({ code: 200, data, msg: '' })
    const error = await failure(() => request('general.recommendTaskPage', { query: { pageNum: 1, pageSize: 12 } }))
    expect(error).toMatchObject({ name: 'ApiError', message: '发生意外错误', data })
    expect(toasts()).toEqual(['发生意外错误'])
  })

  // The session check runs before the one that looks at `feedback`, so "silent" does not hold back
  // the `sessionExpired` hook.
  it.each([401, 403])('HTTP %i is handed to the session\'s owner, also for a silent call, and toasts nothing itself', async (status) => {
    handler = json({ code: status }, status)
    const error = await failure(() => request('general.getUserInfo_1', { feedback: 'silent' }))
    expect(error).toMatchObject({ name: 'ApiError', message: '登录已过期，请重新登录！', code: status })
    expect(sessionExpired).toHaveBeenCalledTimes(1)
    expect(toasts()).toEqual([])
  })

  // `doneWithAnyCode` lets an envelope with code 500 through both the policy and the code check in
  // `request`. A 502 fails earlier, on its status, so it still rejects and toasts.
  it.each([
    ['an envelope refusal', json({ code: 500, msg: '会话不存在' }), true],
    ['an HTTP error', json('', 502), false],
  ])('sign-out is done with any envelope, not with %s', async (_case, reply, done) => {
    handler = reply
    const outcome = await request('general.logout').then(
      () => 'done',
      () => 'failed',
    )
    expect([outcome, toasts().length]).toEqual(done ? ['done', 0] : ['failed', 1])
  })
})

describe('transport failures', () => {
  it('reports a refused connection as a network error, once', async () => {
    // Listening and closing again yields a port that was free a moment ago, so connecting to it is
    // refused.
    const closed = createServer()
    await new Promise<void>((resolve) => closed.listen(0, '127.0.0.1', resolve))
    const { port } = closed.address() as AddressInfo
    await new Promise((resolve) => closed.close(resolve))
    const base = config.apiBaseUrl
    Object.assign(config, { apiBaseUrl: `http://127.0.0.1:${port}/api` })
    try {
      const error = await failure(() => request('general.logout'))
      expect(error.name).toBe('NetworkError')
      expect(toasts()).toEqual(['网络错误，请检查您的网络连接'])
    } finally {
      // Later tests share this config and need the running server's address again.
      Object.assign(config, { apiBaseUrl: base })
    }
  })

  it('reports a server that never answers as a time-out', async () => {
    // The request is received but the response never ended, so only the client's own limit, cut to
    // 200 ms here, can finish the call.
    handler = () => {}
    Object.assign(config, { requestTimeoutMs: 200 })
    try {
      const error = await failure(() => request('general.logout'))
      expect(error.name).toBe('TimeoutError')
      expect(toasts()).toEqual(['请求超时，请重试'])
    } finally {
      Object.assign(config, { requestTimeoutMs: 60000 })
    }
  })
})

describe('requests as the server receives them', () => {
  it('adds _t to every GET, and the bearer token only while one is held', async () => {
    await request('general.surveyAnswerCount')
    // Set between the two calls, which shows that the token is read per request and not kept from
    // installation.
    heldToken = 'tok-1'
    await request('general.recentNotice', { query: { pageNum: 1, pageSize: 50, recentNoticeDay: 7 } })
    const [signedOut, signedIn] = received
    expect(signedOut.url.searchParams.get('_t')).toMatch(/^\d+$/)
    expect(signedOut.headers.authorization).toBeUndefined()
    expect(signedIn.headers.authorization).toBe('Bearer tok-1')
    // A partial match, because `_t` is among the parameters too. Numbers arrive as text in a query
    // string.
    expect(Object.fromEntries(signedIn.url.searchParams)).toMatchObject({ pageNum: '1', pageSize: '50', recentNoticeDay: '7' })
    expect(signedIn.body.length).toBe(0)
  })

  it('sends a POST signed out as JSON without Authorization', async () => {
    await request('general.bindPhone', { body: { phone: '13800138000', code: '123456' } })
    const [post] = received
    expect(post.headers['content-type']).toBe('application/json')
    expect(post.headers.authorization).toBeUndefined()
    expect(JSON.parse(post.body.toString())).toEqual({ phone: '13800138000', code: '123456' })
    expect(post.url.searchParams.has('_t')).toBe(false)
  })

  // `prepareBody` finds a Blob in the list and switches to `FormData`, while "upload" keeps the
  // client from setting a JSON content type. The header can then carry the boundary without which
  // the server could not split the parts.
  it('turns a record holding files into a multipart form, one entry per list element', async () => {
    const files = [new Blob(['a'], { type: 'text/plain' }), new Blob(['b'], { type: 'text/plain' })]
    await request('general.createUser', { body: { pictures: files, name: '小明' }, requestType: 'upload' })
    const [post] = received
    expect(post.headers['content-type']).toMatch(/^multipart\/form-data; boundary=/)
    const text = post.body.toString()
    expect(text.match(/name="pictures"/g)).toHaveLength(2)
    expect(text).toContain('小明')
  })

  it('fills path parameters without sending them', async () => {
    await request('general.getPhoneNoInfo', { pathParams: { code: 'abc' } })
    const [get] = received
    expect(get.url.pathname).toBe('/api/client/wx/ma/user/getPhoneNoInfo/abc')
    // `send` takes `pathParams` out of the options before they reach the client, so `code` appears
    // in the path and not in the query.
    expect([...get.url.searchParams.keys()]).toEqual(['_t'])
  })

  it('refuses a key the catalogue does not hold, sending nothing', async () => {
    // `as never` gets the unknown key past the compiler. `send` throws, and since `request` is
    // async the caller sees a rejection.
    await expect(request('general.getUserInfo_2' as never)).rejects.toThrow('the api path of `general.getUserInfo_2` is not found')
    expect(received).toEqual([])
  })
})

describe('request: the data of code 200, an ApiError for anything else', () => {
  // The two rows fail in different places: 400 in the client's policy, 201 in `request` itself,
  // which falls back to its own text as `msg` is empty. Neither path may toast twice.
  it.each([
    ['a refusal', { code: 400, msg: '验证码错误' }, '验证码错误'],
    ['a code below 400 that is not 200', { code: 201, msg: '' }, '操作失败，请重试'],
  ])('%s rejects, toasting once unless silent', async (_case, body, message) => {
    handler = json(body)
    await expect(request('general.deleteUser')).rejects.toMatchObject({ name: 'ApiError', message })
    expect(toasts()).toEqual([message])
    notifyFailure.mockClear()
    await expect(request('general.deleteUser', { feedback: 'silent' })).rejects.toBeInstanceOf(ApiError)
    expect(toasts()).toEqual([])
  })

  it('resolves with data, and a silent lost connection keeps its name without a toast', async () => {
    handler = json({ code: 200, data: 7, msg: '' })
    await expect(request('general.surveyAnswerCount')).resolves.toBe(7)
    const base = config.apiBaseUrl
    Object.assign(config, { apiBaseUrl: 'http://127.0.0.1:1/api' })
    try {
      // A silent transport failure skips the toast but rethrows the same error, so the caller can
      // still tell it by name.
      await expect(request('general.surveyAnswerCount', { feedback: 'silent' })).rejects.toMatchObject({ name: 'NetworkError' })
      expect(toasts()).toEqual([])
    } finally {
      Object.assign(config, { apiBaseUrl: base })
    }
  })
})

describe('what an operation changes', () => {
  it('is announced once the server did it, before the caller resumes, and never for a refusal', async () => {
    const announced: string[] = []
    const stop = followChanges(['wallet', 'checkIn'], (topic) => announced.push(topic))
    try {
      handler = json({ code: 400, msg: '今日已签到' })
      await request('general.checkIn', { feedback: 'silent' }).catch(() => undefined)
      expect(announced).toEqual([])
      // The data is filled in because a reply with code 200 is checked against the operation's
      // shape, and a misfit would reject before anything is announced.
      handler = json({ code: 200, data: { today: '2026-01-02', checkedDays: [2], checkedToday: true, streak: 1, balance: '1.00' }, msg: '' })
      await request('general.checkIn')
      // No flush is needed: `request` announces before it returns the data. The order is not that
      // of the list given to `followChanges`.
      expect(announced).toEqual(['checkIn', 'wallet'])
    } finally {
      stop()
    }
  })
})
