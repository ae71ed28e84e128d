/// <reference types="node" />
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http'
import type { AddressInfo } from 'node:net'
import { createPinia, setActivePinia } from 'pinia'
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { config } from '@/config'
import { installPlatform, type Platform } from '@/platform'
import { createFetchTransport } from '@/platform/web/http'
import { navigator } from '@/router'
import { useAuthStore } from '@/store/auth'
import { toast } from '@/store/toast'
import { ApiError, invoke, request } from '.'

// Vitest hoists these mocks above the imports, so the client under test receives the spies: toasts
// can be counted and a return to login is recorded without loading the real router.
vi.mock('@/store/toast', () => ({ toast: { error: vi.fn(), success: vi.fn(), show: vi.fn() } }))
vi.mock('@/router', () => ({ navigator: { replaceAll: vi.fn(async () => {}) } }))

interface Received {
  method: string
  url: URL
  headers: IncomingMessage['headers']
  body: Buffer
}

type Handler = (req: Received, res: ServerResponse) => void

let server: Server
/**
 * Read when a request arrives, so a test sets its reply by assigning this before it calls the
 * client.
 */
let handler: Handler
const received: Received[] = []

/**
 * A string goes out unchanged although the header says JSON, which lets a test send HTML, cut-off
 * JSON or an empty body.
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
      const entry = { method: req.method ?? '', url: new URL(req.url ?? '/', 'http://x'), headers: req.headers, body: Buffer.concat(chunks) }
      received.push(entry)
      handler(entry, res)
    })
  })
  // Port 0 lets the system pick a free port, which can be read only once the server is listening.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve))
  const { port } = server.address() as AddressInfo
  // Changes the shared config object in place. The client reads the base URL and the time-out for
  // each request, so later tests can swap them the same way, but must put them back.
  Object.assign(config, { apiBaseUrl: `http://127.0.0.1:${port}/api` })
  // The cast is needed because only the HTTP part of the platform is supplied, the one part the
  // client uses.
  installPlatform({ http: createFetchTransport() } as Platform)
})

afterAll(() => new Promise((resolve) => server.close(resolve)))

// A new Pinia drops any token an earlier test stored. `received` is emptied in place because the
// server callback keeps pushing to that same array.
beforeEach(() => {
  setActivePinia(createPinia())
  received.length = 0
  vi.mocked(toast.error).mockClear()
  vi.mocked(navigator.replaceAll).mockClear()
  handler = json({ code: 200, data: null, msg: '' })
})

const toasts = () => vi.mocked(toast.error).mock.calls.map(([item]) => item)

/**
 * Turns a rejection into a value to inspect. A call that resolves yields undefined and fails the
 * check here. The check is for `Error`, not `ApiError`, because transport failures pass through
 * too, and tests of those read only `name`.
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
  it('hands a success envelope over whole, also for codes below 400 other than 200', async () => {
    // Only envelope codes from 400 up are failures to `invoke`, and the shape of `data` is checked
    // only for code 200, so this 201 passes untouched.
    handler = json({ code: 201, data: { a: 1 }, msg: 'made' })
    await expect(invoke('general.logout')).resolves.toEqual({ code: 201, data: { a: 1 }, msg: 'made' })
    expect(toasts()).toEqual([])
  })

  // The last column is the HTTP status when the status or an unreadable body is at fault, and the
  // envelope's own code otherwise. The 404 row carries code 200 in its body to show that the
  // status is judged first.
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
    const error = await failure(() => invoke('general.deleteUser'))
    expect(error).toMatchObject({ name: 'ApiError', message, code })
    // For envelope code 401 this also shows that the answer's own message is toasted, not the
    // session-expired text: that policy looks at the HTTP status, and errors it throws do not pass
    // through the transport failure handler.
    expect(toasts()).toEqual([message])
    expect(navigator.replaceAll).not.toHaveBeenCalled()
  })

  // The envelope itself is valid with code 200; the refusal comes from the shape check `invoke`
  // attaches for the operation. The error keeps the offending `data`.
  it.each([
    ['records as an object', { records: { a: 1 }, total: 1 }],
    ['total as text', { records: [], total: '12' }],
  ])('rejects a page with %s instead of handing it to the screen', async (_case, data) => {
    handler = json({ code: 200, data, msg: '' })
    const error = await failure(() => invoke('general.recommendTaskPage', { params: { pageNum: 1, pageSize: 12 } }))
    expect(error).toMatchObject({ name: 'ApiError', message: '发生意外错误', data })
    expect(toasts()).toEqual(['发生意外错误'])
  })

  it.each([401, 403])('HTTP %i toasts for 500 ms and replaces every page with login 500 ms later', async (status) => {
    handler = json({ code: status }, status)
    const error = await failure(() => invoke('general.getUserInfo_1'))
    expect(error).toMatchObject({ name: 'ApiError', message: '登录已过期，请重新登录！', code: status })
    expect(toasts()).toEqual([{ msg: '登录已过期，请重新登录！', duration: 500 }])
    expect(navigator.replaceAll).not.toHaveBeenCalled()
    // Waits in real time for the 500 ms timer. This also keeps the navigation inside this test, so
    // that it cannot be counted in the next one.
    await vi.waitFor(() => expect(navigator.replaceAll).toHaveBeenCalledWith({ name: 'login' }), { timeout: 1500 })
  })

  it('answers two simultaneous expiries with a toast and a return to login each, keeping the session', async () => {
    useAuthStore().setToken({ accessToken: 'kept' })
    handler = json({}, 401)
    // Both calls reject, so `Promise.all` would throw here; `allSettled` lets both answers arrive
    // before the toasts are counted.
    await Promise.allSettled([invoke('general.getUserInfo_1'), invoke('general.getUserTags')])
    expect(toasts()).toHaveLength(2)
    await vi.waitFor(() => expect(navigator.replaceAll).toHaveBeenCalledTimes(2), { timeout: 1500 })
    expect(useAuthStore().token).toEqual({ accessToken: 'kept' })
  })
})

describe('transport failures', () => {
  it('reports a refused connection as a network error, once', async () => {
    // Listening and closing again yields a port that was free a moment ago, so a connection to it
    // is refused.
    const closed = createServer()
    await new Promise<void>((resolve) => closed.listen(0, '127.0.0.1', resolve))
    const { port } = closed.address() as AddressInfo
    await new Promise((resolve) => closed.close(resolve))
    const base = config.apiBaseUrl
    Object.assign(config, { apiBaseUrl: `http://127.0.0.1:${port}/api` })
    try {
      const error = await failure(() => invoke('general.logout'))
      expect(error.name).toBe('NetworkError')
      expect(toasts()).toEqual(['网络错误，请检查您的网络连接'])
    } finally {
      Object.assign(config, { apiBaseUrl: base })
    }
  })

  it('reports a server that never answers as a time-out', async () => {
    // Leaves the response open, so only the client's time-out, cut to 200 ms here, can end the
    // call.
    handler = () => {}
    Object.assign(config, { requestTimeoutMs: 200 })
    try {
      const error = await failure(() => invoke('general.logout'))
      expect(error.name).toBe('TimeoutError')
      expect(toasts()).toEqual(['请求超时，请重试'])
    } finally {
      Object.assign(config, { requestTimeoutMs: 60000 })
    }
  })
})

describe('requests as the server receives them', () => {
  it('adds _t to every GET, and the bearer token only while one is held', async () => {
    await invoke('general.surveyAnswerCount')
    useAuthStore().setToken({ accessToken: 'tok-1' })
    // The token is looked up for each request, so storing it between the two calls changes only
    // the second.
    await invoke('general.recentNotice', { data: { pageNum: 1, pageSize: 50, recentNoticeDay: 7 } })
    const [signedOut, signedIn] = received
    expect(signedOut.url.searchParams.get('_t')).toMatch(/^\d+$/)
    expect(signedOut.headers.authorization).toBeUndefined()
    expect(signedIn.headers.authorization).toBe('Bearer tok-1')
    // A GET's body travels as query parameters.
    expect(Object.fromEntries(signedIn.url.searchParams)).toMatchObject({ pageNum: '1', pageSize: '50', recentNoticeDay: '7' })
    expect(signedIn.body.length).toBe(0)
  })

  it('sends a POST signed out as JSON without Authorization', async () => {
    await invoke('general.bindPhone', { data: { phone: '13800138000', code: '123456' } })
    const [post] = received
    expect(post.headers['content-type']).toBe('application/json')
    expect(post.headers.authorization).toBeUndefined()
    expect(JSON.parse(post.body.toString())).toEqual({ phone: '13800138000', code: '123456' })
    expect(post.url.searchParams.has('_t')).toBe(false)
  })

  it('turns a record holding files into a multipart form, one entry per list element', async () => {
    const files = [new Blob(['a'], { type: 'text/plain' }), new Blob(['b'], { type: 'text/plain' })]
    // The two blobs become two parts with the same field name, and the name an ordinary text part.
    // No JSON content type is set, which leaves the header with its boundary to the transport.
    await invoke('general.createUser', { data: { pictures: files, name: '小明' }, requestType: 'upload' })
    const [post] = received
    expect(post.headers['content-type']).toMatch(/^multipart\/form-data; boundary=/)
    const text = post.body.toString()
    expect(text.match(/name="pictures"/g)).toHaveLength(2)
    expect(text).toContain('小明')
  })

  it('fills path parameters without sending them', async () => {
    await invoke('general.getPhoneNoInfo', { pathParams: { code: 'abc' } })
    const [get] = received
    expect(get.url.pathname).toBe('/api/client/wx/ma/user/getPhoneNoInfo/abc')
    // `invoke` takes `pathParams` out of the settings before sending, so only the cache-buster is
    // left in the query.
    expect([...get.url.searchParams.keys()]).toEqual(['_t'])
  })

  it('throws at the call for a key the catalogue does not hold, sending nothing', () => {
    // The error is thrown synchronously, not as a rejected promise, hence the wrapping function.
    // The cast gets the unknown key past the type check.
    expect(() => invoke('general.getUserInfo_2' as never)).toThrow('the api path of `general.getUserInfo_2` is not found')
    expect(received).toEqual([])
  })
})

describe('request: the data of code 200, an ApiError for anything else', () => {
  // The two rows toast in different places: code 400 fails in the response policy, while 201
  // passes it and is refused by `request`, which uses its own text because `msg` is empty. Neither
  // may toast twice.
  it.each([
    ['a refusal', { code: 400, msg: '验证码错误' }, '验证码错误'],
    ['a code below 400 that is not 200', { code: 201, msg: '' }, '操作失败，请重试'],
  ])('%s rejects, toasting once unless silent', async (_case, body, message) => {
    handler = json(body)
    await expect(request('general.logout')).rejects.toMatchObject({ name: 'ApiError', message })
    expect(toast.error).toHaveBeenCalledTimes(1)
    vi.mocked(toast.error).mockClear()
    await expect(request('general.logout', { feedback: 'silent' })).rejects.toBeInstanceOf(ApiError)
    expect(toast.error).not.toHaveBeenCalled()
  })

  it('resolves with data, and a silent lost connection keeps its name without a toast', async () => {
    handler = json({ code: 200, data: 7, msg: '' })
    await expect(request('general.surveyAnswerCount')).resolves.toBe(7)
    const base = config.apiBaseUrl
    // Relies on nothing listening on loopback port 1, so the connection fails.
    Object.assign(config, { apiBaseUrl: 'http://127.0.0.1:1/api' })
    try {
      await expect(request('general.surveyAnswerCount', { feedback: 'silent' })).rejects.toMatchObject({ name: 'NetworkError' })
      expect(toast.error).not.toHaveBeenCalled()
    } finally {
      Object.assign(config, { apiBaseUrl: base })
    }
  })
})
