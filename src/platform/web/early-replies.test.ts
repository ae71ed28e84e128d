/*
 * Checks when an answer requested by the boot script replaces a request of the fetch transport.
 * One early answer is placed on the window, a request goes through the transport, and the records
 * tell the source: 1 is the early answer, 2 the network.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { EARLY_REPLY_FRESH_MS } from './early-replies'
import { createFetchTransport } from './http'

const TASKS = '/api/client/sample/task/recommendTaskPage'
const answer = (records: number[]) => ({ status: 200, headers: { 'content-type': 'application/json' }, text: JSON.stringify({ code: 200, data: { records } }) })

/**
 * The defaults match what request() sends, so each case overrides only the field that should
 * prevent or change the match.
 */
function asked(fields: Partial<{ url: string; authorization: string; sentAt: number; reply: Promise<unknown> }> = {}) {
  const early = { method: 'GET', url: `${TASKS}?pageNum=1&pageSize=12`, authorization: 'Bearer one', sentAt: Date.now(), reply: Promise.resolve(answer([1])), ...fields }
  ;(window as unknown as { __ovEarly: unknown[] }).__ovEarly = [early]
}

const request = (fields: { query?: Record<string, unknown>; token?: string } = {}) => ({
  method: 'GET' as const,
  url: TASKS,
  headers: { Authorization: `Bearer ${fields.token ?? 'one'}` },
  query: fields.query ?? { pageNum: 1, pageSize: 12, _t: 1 },
  timeoutMs: 1000,
})

function transport() {
  const fetchImpl = vi.fn(async () => new Response(JSON.stringify({ code: 200, data: { records: [2] } }), { status: 200 }))
  return { fetchImpl, http: createFetchTransport(fetchImpl as unknown as typeof fetch) }
}

// The list lives on the window, so an answer nobody took would otherwise reach the next case.
afterEach(() => delete (window as unknown as { __ovEarly?: unknown }).__ovEarly)

describe('answers the boot script asked for', () => {
  it('stand in for the first request of the same address and credentials, once', async () => {
    asked()
    const { fetchImpl, http } = transport()
    // The parameters come in another order and with a _t the early address lacks; both addresses
    // are compared with _t removed and the rest sorted.
    expect((await http.request(request({ query: { pageSize: 12, pageNum: 1, _t: 5 } }))).body).toEqual({ code: 200, data: { records: [1] } })
    expect(fetchImpl).not.toHaveBeenCalled()
    // The first request took the answer out of the list, so an identical second one goes to the
    // network.
    expect((await http.request(request())).body).toEqual({ code: 200, data: { records: [2] } })
    expect(fetchImpl).toHaveBeenCalledOnce()
  })

  // Setups are functions, so sentAt and the rejected promise are made when the case runs. The late
  // answer is 10,001 ms old against a limit of 10,000. The failed one does match and is taken, but
  // its rejection must still lead to a fetch.
  it.each([
    ['another account', () => asked(), request({ token: 'two' })],
    ['another page', () => asked(), request({ query: { pageNum: 2, pageSize: 12 } })],
    ['an answer asked for too long ago', () => asked({ sentAt: Date.now() - EARLY_REPLY_FRESH_MS - 1 }), request()],
    ['an answer that failed', () => asked({ reply: Promise.reject(new TypeError('Failed to fetch')) }), request()],
  ])('leave the request to the network for %s', async (_name, setUp, sent) => {
    setUp()
    const { fetchImpl, http } = transport()
    expect((await http.request(sent)).body).toEqual({ code: 200, data: { records: [2] } })
    expect(fetchImpl).toHaveBeenCalledOnce()
  })

  it('hand a refused session to the app as the server said it', async () => {
    asked({ reply: Promise.resolve({ status: 401, headers: {}, text: JSON.stringify({ code: 401, msg: '登录已过期' }) }) })
    const { fetchImpl, http } = transport()
    // A 401 is a valid answer, unlike a rejected promise: it is passed on with its status and
    // body, and nothing is asked again.
    expect(await http.request(request())).toMatchObject({ status: 401, body: { code: 401 } })
    expect(fetchImpl).not.toHaveBeenCalled()
  })
})
