// CONTRACT STUB — replaced by the catalogue and invoker implementation.
import type { Envelope } from './types'

export type ApiKey = string
export interface CallConfig {
  params?: Record<string, unknown>
  data?: unknown
  pathParams?: Record<string, string | number>
  requestType?: 'upload'
  [setting: string]: unknown
}

/** Throws at once for a key the catalogue does not hold; otherwise the request's envelope. */
export declare function invoke<T = unknown>(key: ApiKey, config?: CallConfig): Promise<Envelope<T>>
