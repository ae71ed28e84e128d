// Opens the check of the bound phone or e-mail when the server asks for one before a sensitive step; the
// check screen returns here, and the respondent repeats the step.
import { navigator } from '@/router'
import { useAuthStore } from '@/store/auth'
import { stepUpAsked } from '@/utils/step-up'

export function useStepUp() {
  const auth = useAuthStore()
  /** True when `error` asked for the check and its screen was opened. */
  return async function openStepUpWhenAsked(error: unknown): Promise<boolean> {
    const kind = stepUpAsked(error)
    const user = auth.user
    const contact = kind && user ? user[kind] : undefined
    if (!kind || !contact) return false
    await navigator.push(kind === 'phone' ? { name: 'user-center/step-up-phone', params: { phone: contact } } : { name: 'user-center/step-up-email', params: { email: contact } })
    return true
  }
}
