// Screens and stores reach the server only through `invoke`, by catalogue key.
import { operations as catalogue, replyFits, type ApiKey } from '../../contract/operations'
import { send, type RequestFeedback } from './http-client'
import { ApiError } from './api-error'
import { toast } from '@/store/toast'
import type { RequestOf, ResponseOf } from './operations'
import type { Envelope } from './types'

export { ApiError, isApiError } from './api-error'
export { operations as catalogue, replyFits, type ApiKey } from '../../contract/operations'
export type { RequestOf, ResponseOf } from './operations'
export type { RequestFeedback } from './http-client'

export interface CallConfig<K extends ApiKey = ApiKey> {
  params?: RequestOf<K> | Record<string, unknown>
  data?: RequestOf<K>
  /** Values for the path's brace segments; consumed here, never sent. */
  pathParams?: Record<string, string | number>
  requestType?: 'upload'
  headers?: Record<string, string>
  feedback?: RequestFeedback
  [setting: string]: unknown
}

type Invoker = (config?: CallConfig) => Promise<Envelope<unknown>>

const invokers = new Map<string, Invoker>()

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

function createInvoker(key: ApiKey): Invoker {
  const [method, path] = catalogue[key]
  return (callConfig = {}) => {
    const { pathParams, data, ...settings } = callConfig
    return send({
      ...settings,
      method,
      path: fillPath(path, pathParams),
      data: prepareBody(data),
      accepts: (reply) => replyFits(key, reply),
    })
  }
}

/**
 * Calls the operation `key` of the catalogue. A key the catalogue does not hold throws here, before any
 * request exists.
 */
export function invoke<K extends ApiKey>(key: K, callConfig?: CallConfig<K>): Promise<Envelope<ResponseOf<K>>> {
  let invoker = invokers.get(key)
  if (!invoker) {
    if (!Object.hasOwn(catalogue, key)) throw new Error(`the api path of \`${key}\` is not found`)
    invoker = createInvoker(key)
    invokers.set(key, invoker)
  }
  return invoker(callConfig as CallConfig) as Promise<Envelope<ResponseOf<K>>>
}

const NOT_DONE = '操作失败，请重试'

/**
 * Calls the operation `key` and resolves with its `data`. Anything but envelope code 200 rejects with an
 * `ApiError` (a transport failure with its "NetworkError" or "TimeoutError"), after the policy's toast
 * unless `feedback` is "silent".
 */
export async function request<K extends ApiKey>(key: K, callConfig?: CallConfig<K>): Promise<ResponseOf<K>> {
  const envelope = await invoke(key, callConfig)
  if (envelope.code !== 200) {
    // A code below 400 other than 200 passed the policy without a toast, yet did not do what was asked.
    const message = typeof envelope.msg === 'string' && envelope.msg ? envelope.msg : NOT_DONE
    if (callConfig?.feedback !== 'silent') toast.error(message)
    throw new ApiError(message, envelope.code, envelope.data)
  }
  return envelope.data as ResponseOf<K>
}
