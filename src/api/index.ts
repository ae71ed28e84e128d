// Screens and stores reach the server only through `request`, by operation key. The client behind it is
// built once at start-up (`installApi`) with what it needs from the app: the token, the owner of an
// expired session, the way failures are told.
import { operations, replyFits, traitsOf, type ApiKey, type MethodOf } from '../../contract/operations'
import { announceChange } from '@/utils/change-signals'
import { ApiError } from './api-error'
import { createHttpClient, type HttpClient, type RequestFeedback, type SessionHooks } from './http-client'
import type { RequestOf, ResponseOf } from './operations'
import type { Envelope } from './types'

export { ApiError, isApiError } from './api-error'
export { operations, replyFits, traitsOf, type ApiKey } from '../../contract/operations'
export { SESSION_EXPIRED, type RequestFeedback, type SessionHooks } from './http-client'
export type { RequestOf, ResponseOf } from './operations'

/** Whether every field of `T` may be left out. */
type AllOptional<T> = Partial<T> extends T ? true : false

/** What an operation takes: a GET its query, a POST its body, each only when it takes one. */
type Payload<K extends ApiKey> =
  RequestOf<K> extends undefined
    ? { query?: never; body?: never }
    : MethodOf<K> extends 'GET'
      ? (AllOptional<RequestOf<K>> extends true ? { query?: RequestOf<K> } : { query: RequestOf<K> }) & { body?: never }
      : (AllOptional<RequestOf<K>> extends true ? { body?: RequestOf<K> } : { body: RequestOf<K> }) & { query?: never }

export type CallOptions<K extends ApiKey> = Payload<K> & {
  feedback?: RequestFeedback
  /** Values for the path's brace segments; consumed here, never sent. */
  pathParams?: Record<string, string | number>
  requestType?: 'upload'
  headers?: Record<string, string>
}

/** The options of a call, optional as a whole when the operation needs nothing. */
type CallArguments<K extends ApiKey> = AllOptional<CallOptions<K>> extends true ? [options?: CallOptions<K>] : [options: CallOptions<K>]

interface LooseCallOptions {
  query?: Record<string, unknown>
  body?: unknown
  feedback?: RequestFeedback
  pathParams?: Record<string, string | number>
  requestType?: 'upload'
  headers?: Record<string, string>
}

let installed: { client: HttpClient; hooks: SessionHooks } | undefined

/** Builds the one client; the app does this at start-up, a test with hooks of its own. */
export function installApi(hooks: SessionHooks): void {
  installed = { client: createHttpClient(hooks), hooks }
}

/** The access token the client sends now, when one is held. */
export function accessToken(): string | undefined {
  return installed?.hooks.accessToken()
}

function fillPath(path: string, values: Record<string, string | number> = {}): string {
  return path.replace(/\{([^}]+)\}/g, (_, name: string) => encodeURIComponent(String(values[name] ?? '')))
}

const isPlainRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && Object.getPrototypeOf(value) === Object.prototype

/** A record holding a file (directly or in a list) goes as a multipart form; anything else stays as it is. */
export function prepareBody(data: unknown): unknown {
  if (!isPlainRecord(data) || typeof FormData === 'undefined') return data
  const form = new FormData()
  let holdsFile = false
  for (const [field, value] of Object.entries(data)) {
    for (const element of Array.isArray(value) ? value : [value]) {
      if (element instanceof Blob) {
        holdsFile = true
        form.append(field, element)
      } else {
        form.append(field, typeof element === 'object' && element !== null ? JSON.stringify(element) : String(element))
      }
    }
  }
  return holdsFile ? form : data
}

function send<K extends ApiKey>(key: K, options: LooseCallOptions = {}): Promise<Envelope<ResponseOf<K>>> {
  // A key the table does not hold throws here, before any request exists.
  if (!Object.hasOwn(operations, key)) throw new Error(`the api path of \`${key}\` is not found`)
  if (!installed) throw new Error('the API client is not installed')
  const [method, path, traits] = operations[key]
  const { pathParams, body, ...settings } = options
  return installed.client.send({
    ...settings,
    method,
    path: fillPath(path, pathParams),
    body: prepareBody(body),
    accepts: (reply) => replyFits(key, reply),
    doneWithAnyCode: traits.doneWithAnyCode,
  })
}

const NOT_DONE = '操作失败，请重试'

/**
 * Calls the operation `key` and resolves with its `data`. Anything but envelope code 200 rejects with an
 * `ApiError` (a transport failure with its "NetworkError" or "TimeoutError"), after the policy's toast
 * unless `feedback` is "silent"; an operation done with any code resolves for every envelope. On success
 * what the operation changes is announced before the caller resumes.
 */
export async function request<K extends ApiKey>(key: K, ...[options]: CallArguments<K>): Promise<ResponseOf<K>> {
  const loose = options as LooseCallOptions | undefined
  const envelope = await send(key, loose)
  const traits = traitsOf(key)
  if (envelope.code !== 200 && !traits.doneWithAnyCode) {
    // A code below 400 other than 200 passed the policy without a toast, yet did not do what was asked.
    const message = typeof envelope.msg === 'string' && envelope.msg ? envelope.msg : NOT_DONE
    if (loose?.feedback !== 'silent') installed?.hooks.notifyFailure(message)
    throw new ApiError(message, envelope.code, envelope.data)
  }
  if (traits.changes) announceChange(...traits.changes)
  return envelope.data
}

/**
 * The whole envelope of the operation `key`, for the one caller that reads a reply's `msg` beside its
 * `data` (the test sign-in). The policy applies as for `request`; a code below 400 resolves.
 */
export function requestEnvelope<K extends ApiKey>(key: K, ...[options]: CallArguments<K>): Promise<Envelope<ResponseOf<K>>> {
  return send(key, options as LooseCallOptions | undefined)
}
