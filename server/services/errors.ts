// Refusals the respondent reads, thrown by services and turned into envelopes by the HTTP layer.

export type RefusalKind = 'invalid' | 'forbidden' | 'notSignedIn' | 'tooMany'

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
export const notSignedIn = () => new Refusal('notSignedIn', '登录已过期，请重新登录')
