// The one HTTP client of the app: adds the bearer token, the JSON content type and the cache-buster,
// and turns every answer into an envelope for the caller or one error toast plus a raised error.
import { config } from '@/config'
import { usePlatform, type HttpMethod, type HttpResponse } from '@/platform'
import { navigator } from '@/router'
import { useAuthStore } from '@/store/auth'
import { toast } from '@/store/toast'
import { ApiError, isApiError } from './api-error'
import type { Envelope } from './types'

export const SESSION_EXPIRED = '登录已过期，请重新登录！'
const REQUEST_FAILED = '请求失败'
const UNEXPECTED = '发生意外错误'
const failureTexts: Record<string, string> = {
  NetworkError: '网络错误，请检查您的网络连接',
  TimeoutError: '请求超时，请重试',
}

export interface ClientRequest {
  method: HttpMethod
  /** Relative to the base URL, beginning with "/". */
  path: string
  params?: unknown
  data?: unknown
  headers?: Record<string, string>
  /** "upload" leaves the content type to the body (multipart). */
  requestType?: 'upload'
  /** Settings handed to the client that it does not use itself. */
  [setting: string]: unknown
  /** Whether a successful envelope's `data` has the shape its readers expect. */
  accepts?: (data: unknown) => boolean
  /**
   * "toast" (the default) shows every failure once; "silent" leaves it to a caller that shows the
   * failure on its own screen. An expired session toasts and returns to the login screen either way.
   */
  feedback?: RequestFeedback
}

export type RequestFeedback = 'toast' | 'silent'

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value) && !(value instanceof FormData)

function isEnvelope(body: unknown): body is Envelope {
  return isRecord(body) && typeof body.code === 'number' && Number.isFinite(body.code)
}

function sessionExpired(code: number, data: unknown): ApiError {
  toast.error({ msg: SESSION_EXPIRED, duration: 500 })
  // Several expired answers at once each schedule their own return to the login screen.
  setTimeout(() => void navigator.replaceAll({ name: 'login' }), 500)
  return new ApiError(SESSION_EXPIRED, code, data)
}

function applyPolicy<T>(response: HttpResponse, request: ClientRequest): Envelope<T> {
  const { status, body } = response
  const fail = (message: string, code: number, data: unknown): ApiError => {
    if (request.feedback !== 'silent') toast.error(message)
    return new ApiError(message, code, data)
  }
  if (status === 401 || status === 403) throw sessionExpired(status, body)
  if (status >= 400) throw fail(`Request failed with status: ${status}`, status, body)
  // A proxy's HTML page or a cut-off body is not an answer of the server.
  if (!isEnvelope(body)) throw fail(UNEXPECTED, status, body)
  if (body.code >= 400) throw fail(typeof body.msg === 'string' && body.msg ? body.msg : REQUEST_FAILED, body.code, body.data)
  if (body.code === 200 && request.accepts && !request.accepts(body.data)) throw fail(UNEXPECTED, body.code, body.data)
  return body as Envelope<T>
}

function handleTransportFailure(error: unknown, feedback: RequestFeedback | undefined): never {
  if (isApiError(error) && (error.code === 401 || error.code === 403)) throw sessionExpired(error.code, error.data)
  if (feedback !== 'silent') {
    const name = error instanceof Error ? error.name : ''
    if (isApiError(error)) toast.error(error.message || REQUEST_FAILED)
    else toast.error(failureTexts[name] ?? UNEXPECTED)
  }
  throw error
}

function prepare(request: ClientRequest) {
  const headers: Record<string, string> = { ...request.headers }
  const accessToken = useAuthStore().token.accessToken
  if (accessToken) headers.Authorization = `Bearer ${accessToken}`
  const sendsBody = request.method === 'POST' || request.method === 'PUT' || request.method === 'PATCH'
  // A multipart body carries its own content type with the boundary.
  if (sendsBody && request.requestType !== 'upload' && !(request.data instanceof FormData)) {
    headers['Content-Type'] = 'application/json'
  }
  let query = request.params
  if (request.method === 'GET') {
    if (isRecord(request.data)) query = { ...(isRecord(query) ? query : {}), ...request.data }
    if (query === undefined) query = {}
    if (isRecord(query)) query = { ...query, _t: Date.now() }
  }
  return {
    method: request.method,
    url: config.apiBaseUrl + request.path,
    headers,
    query: isRecord(query) ? query : undefined,
    body: sendsBody ? request.data : undefined,
    timeoutMs: config.requestTimeoutMs,
  }
}

export async function send<T>(request: ClientRequest): Promise<Envelope<T>> {
  let response: HttpResponse
  try {
    response = await usePlatform().http.request(prepare(request))
  } catch (error) {
    handleTransportFailure(error, request.feedback)
  }
  return applyPolicy<T>(response, request)
}
