export interface Envelope<T = unknown> {
  code: number
  data: T
  msg: string
}

export const ok = <T>(data: T): Envelope<T> => ({ code: 200, data, msg: 'success' })

/**
 * A refusal the respondent should read. Business refusals travel as HTTP 200 with the envelope code,
 * so the client shows `msg`; only sign-in failures (401) and overload (429 from the limiter) change
 * the HTTP status.
 */
export class ApiFailure extends Error {
  constructor(
    readonly code: number,
    message: string,
    readonly httpStatus = 200,
  ) {
    super(message)
  }
}

export const badRequest = (message: string) => new ApiFailure(400, message)
export const unauthorized = () => new ApiFailure(401, '登录已过期，请重新登录', 401)
export const forbidden = (message = '无权执行此操作') => new ApiFailure(403, message)
