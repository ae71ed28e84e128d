import { forbidden, invalid, notSignedIn } from '../services/errors'

export interface Envelope<T = unknown> {
  code: number
  data: T
  msg: string
}

export const ok = <T>(data: T): Envelope<T> => ({ code: 200, data, msg: 'success' })

export const failure = (code: number, msg: string): Envelope<null> => ({ code, data: null, msg })

// Routes refuse with the same refusals as services; `errors.ts` gives each its envelope.
export const badRequest = invalid
export const unauthorized = notSignedIn
export { forbidden }
