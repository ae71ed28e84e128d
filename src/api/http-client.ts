// The one HTTP client of the app: adds the bearer token, the JSON content type and the cache-buster,
// and turns every answer into an envelope for the caller or one failure told plus a raised error. It
// knows no store, router or screen: what it needs from the app is handed to it once at start-up.
import { config } from '@/config'
import { usePlatform, type HttpMethod, type HttpResponse } from '@/platform'
import { isRecord } from '@/utils/server-values'
import { ApiError, isApiError } from './api-error'
import type { Envelope } from './types'

export const SESSION_EXPIRED = '登录已过期，请重新登录！'
const REQUEST_FAILED = '请求失败'
const UNEXPECTED = '发生意外错误'
const failureTexts: Record<string, string> = {
  NetworkError: '网络错误，请检查您的网络连接',
  TimeoutError: '请求超时，请重试',
}

/** What the client needs from the app around it. */
export interface SessionHooks {
  /** The access token to send, when one is held. */
  accessToken(): string | undefined
  /** The server refused the session (401 or 403): told and handled by the session's owner. */
  sessionExpired(): void
  /** Tells the respondent of one failed request. */
  notifyFailure(message: string): void
}

export interface ClientRequest {
  method: HttpMethod
  /** Relative to the base URL, beginning with "/". */
  path: string
  query?: Record<string, unknown>
  body?: unknown
  headers?: Record<string, string>
  /** "upload" leaves the content type to the body (multipart). */
  requestType?: 'upload'
  /** Whether a successful envelope's `data` has the shape its readers expect. */
  accepts?: (data: unknown) => boolean
  /** Every envelope counts as an answer, whatever its code: nothing but the transport can fail. */
  doneWithAnyCode?: boolean
  /**
   * "toast" (the default) shows every failure once; "silent" leaves it to a caller that shows the
   * failure on its own screen. An expired session is told and handled by its owner either way.
   */
  feedback?: RequestFeedback
}

export type RequestFeedback = 'toast' | 'silent'

export interface HttpClient {
  send<T>(request: ClientRequest): Promise<Envelope<T>>
}

function isEnvelope(body: unknown): body is Envelope {
  return isRecord(body) && typeof body.code === 'number' && Number.isFinite(body.code)
}

const isSessionRefusal = (status: number) => status === 401 || status === 403

export function createHttpClient(hooks: SessionHooks): HttpClient {
  function sessionExpired(code: number, data: unknown): ApiError {
    hooks.sessionExpired()
    return new ApiError(SESSION_EXPIRED, code, data)
  }

  function applyPolicy<T>(response: HttpResponse, request: ClientRequest): Envelope<T> {
    const { status, body } = response
    const fail = (message: string, code: number, data: unknown): ApiError => {
      if (request.feedback !== 'silent') hooks.notifyFailure(message)
      return new ApiError(message, code, data)
    }
    if (isSessionRefusal(status)) throw sessionExpired(status, body)
    if (status >= 400) throw fail(`Request failed with status: ${status}`, status, body)
    // A proxy's HTML page or a cut-off body is not an answer of the server.
    if (!isEnvelope(body)) throw fail(UNEXPECTED, status, body)
    if (body.code >= 400 && !request.doneWithAnyCode) {
      throw fail(typeof body.msg === 'string' && body.msg ? body.msg : REQUEST_FAILED, body.code, body.data)
    }
    if (body.code === 200 && request.accepts && !request.accepts(body.data)) throw fail(UNEXPECTED, body.code, body.data)
    return body as Envelope<T>
  }

  function handleTransportFailure(error: unknown, feedback: RequestFeedback | undefined): never {
    if (isApiError(error) && isSessionRefusal(error.code)) throw sessionExpired(error.code, error.data)
    if (feedback !== 'silent') {
      const name = error instanceof Error ? error.name : ''
      hooks.notifyFailure(isApiError(error) ? error.message || REQUEST_FAILED : (failureTexts[name] ?? UNEXPECTED))
    }
    throw error
  }

  function prepare(request: ClientRequest) {
    const headers: Record<string, string> = { ...request.headers }
    const accessToken = hooks.accessToken()
    if (accessToken) headers.Authorization = `Bearer ${accessToken}`
    const sendsBody = request.method === 'POST' || request.method === 'PUT' || request.method === 'PATCH'
    // A multipart body carries its own content type with the boundary.
    if (sendsBody && request.requestType !== 'upload' && !(request.body instanceof FormData)) {
      headers['Content-Type'] = 'application/json'
    }
    // Every GET carries a cache-buster, so that no cache between here and the server answers it.
    const query = request.method === 'GET' ? { ...request.query, _t: Date.now() } : request.query
    return {
      method: request.method,
      url: config.apiBaseUrl + request.path,
      headers,
      query,
      body: sendsBody ? request.body : undefined,
      timeoutMs: config.requestTimeoutMs,
    }
  }

  return {
    async send<T>(request: ClientRequest): Promise<Envelope<T>> {
      let response: HttpResponse
      try {
        response = await usePlatform().http.request(prepare(request))
      } catch (error) {
        handleTransportFailure(error, request.feedback)
      }
      return applyPolicy<T>(response, request)
    },
  }
}
