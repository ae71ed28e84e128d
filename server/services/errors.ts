// Refusals the respondent reads, thrown by services and turned into envelopes by the HTTP layer.

/** `busy` is a moment's overload, worth a retry; `malformed` a request that cannot be read at all. */
export type RefusalKind = 'invalid' | 'forbidden' | 'notSignedIn' | 'tooMany' | 'busy' | 'malformed'

export class Refusal extends Error {
  constructor(
    readonly kind: RefusalKind,
    message: string,
  ) {
    super(message)
  }
}

export const invalid = (message: string) => new Refusal('invalid', message)
export const forbidden = (message = '无权执行此操作') => new Refusal('forbidden', message)
export const tooMany = (message: string) => new Refusal('tooMany', message)
export const busy = (message: string) => new Refusal('busy', message)
export const malformed = () => new Refusal('malformed', '请求格式不正确')
export const notSignedIn = () => new Refusal('notSignedIn', '登录已过期，请重新登录')
