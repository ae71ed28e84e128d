import { getCurrentScope, onScopeDispose } from 'vue'
import { invoke, type ApiKey, type RequestOf } from '@/api'
import { t } from '@/locales/i18n'
import { navigator } from '@/router'
import { useAuthStore } from '@/store/auth'
import { toast } from '@/store/toast'

/** Time the success toast is shown before the next screen replaces this one. */
export const NEXT_SCREEN_DELAY_MS = 1500

export interface AccountFormSubmitOptions {
  /** Catalogue key of the success toast. */
  success: string
  /** Route name of the screen that replaces this one. */
  next: string
  /** The step changed the account, so the next screen needs the fresh user record. */
  reloadUser?: boolean
}

/**
 * The submit callback of an account screen: send the operation, and on envelope code 200 toast the
 * success and replace this screen 1500 ms later. Failures have been toasted by the HTTP policy and leave
 * the screen as it is, so the respondent can try again.
 */
export function useAccountFormSubmit<K extends ApiKey>(operation: K, options: AccountFormSubmitOptions) {
  const timers = new Set<ReturnType<typeof setTimeout>>()
  let closed = false
  if (getCurrentScope()) {
    // Leaving the screen during the wait must not replace whatever screen is then on top.
    onScopeDispose(() => {
      closed = true
      timers.forEach(clearTimeout)
    })
  }

  return async (data: RequestOf<K>): Promise<void> => {
    let code: number
    try {
      code = (await invoke(operation, { data })).code
    } catch {
      return
    }
    if (code !== 200 || closed) return
    toast.success(t(options.success))
    // Fetched during the wait, so the account information screen opens with the new phone or e-mail.
    const userReloaded = options.reloadUser ? useAuthStore().tryFetchUser().catch(() => undefined) : undefined
    const timer = setTimeout(async () => {
      timers.delete(timer)
      await userReloaded
      if (!closed) await navigator.replace({ name: options.next })
    }, NEXT_SCREEN_DELAY_MS)
    timers.add(timer)
  }
}
