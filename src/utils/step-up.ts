// The server's refusal of a sensitive step (WeChat binding, a first password, a withdrawal soon after a
// WeChat change) until the bound contact is checked: which check screen it asks for.
import { isApiError } from '@/api/api-error'

const STEP_UP_SCREENS = {
  为了账户安全请先验证手机号: 'phone',
  为了账户安全请先验证邮箱: 'email',
} as const

/** 'phone' or 'email' when `error` is that refusal, else undefined. */
export function stepUpAsked(error: unknown): 'phone' | 'email' | undefined {
  if (!isApiError(error)) return undefined
  return STEP_UP_SCREENS[error.message.replace(/[，,\s]/g, '') as keyof typeof STEP_UP_SCREENS]
}
