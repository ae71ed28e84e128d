import { request, traitsOf, type ApiKey, type CallOptions, type RequestOf } from '@/api'
import { t } from '@/locales/i18n'
import { usePlatform } from '@/platform'
import { navigator, type RouteName } from '@/router'
import { routeByName } from '@/router/routes'
import { useAuthStore } from '@/store/auth'
import { toast } from '@/store/toast'
import { useStepUp } from './use-step-up'
import { useSubmit } from './use-submit'
import { useTimeouts } from './use-timeouts'

/** Time the success toast is shown before the next screen takes this one's place. */
export const NEXT_SCREEN_DELAY_MS = 1500

export interface AccountFormSubmitOptions {
  /** Catalogue key of the success toast. */
  success: string
  /** Route name of the screen that follows this one, or 'back' to the one beneath. */
  next: RouteName | 'back'
}

/** The operations of the account screens: each takes the body its form emits. */
export type AccountFormOperation =
  | 'general.checkCurrentEmail'
  | 'general.bindNewEmail'
  | 'general.bindEmail'
  | 'general.checkCurrentPhone'
  | 'general.bineNewPhone'
  | 'general.bindPhone'
  | 'general.modifyPassword'

const changesUser = (operation: ApiKey) => traitsOf(operation).changes?.includes('user') ?? false

/**
 * Opens the route `name` in this screen's place: back to it when it stands beneath already (the account
 * information screen a binding started from), else by replacing this screen.
 */
async function showInstead(name: RouteName): Promise<void> {
  const path = routeByName(name)?.path
  const pages = usePlatform().pages.pages
  const top = pages.length - 1
  for (let index = top - 1; index >= 0; index--) {
    if (pages[index].path === path) {
      navigator.back({ delta: top - index })
      return
    }
  }
  await navigator.replace({ name })
}

/**
 * The submit callback of an account screen: one request at a time; on success the toast, then 1500 ms
 * later the next screen. A refusal has been toasted by the HTTP policy and leaves the screen as it is,
 * so the respondent can try again. Leaving the screen during the wait cancels the step.
 */
export function useAccountFormSubmit<K extends AccountFormOperation>(operation: K, options: AccountFormSubmitOptions) {
  const { wait } = useTimeouts()
  const openStepUpWhenAsked = useStepUp()
  let done = false

  const { submit } = useSubmit({
    action: async (body: RequestOf<K>, _requestId: string) => {
      // After a success only the move to the next screen is left: a further tap must not repeat the change.
      if (done) return
      try {
        // Every account operation takes a body, so the options are whole; the compiler cannot see that
        // through the generic key.
        await request(operation, ...([{ body }] as unknown as [CallOptions<K>]))
      } catch (error) {
        // A first password waits for a check of the bound contact: its screen opens, then comes back here.
        await openStepUpWhenAsked(error)
        return
      }
      done = true
      toast.success(t(options.success))
      // Fetched during the wait, so the account information screen opens with the new phone or e-mail.
      await Promise.all([changesUser(operation) ? useAuthStore().refreshedAfterChange() : undefined, wait(NEXT_SCREEN_DELAY_MS)])
      if (options.next === 'back') navigator.back()
      else await showInstead(options.next)
    },
  })
  return (body: RequestOf<K>) => void submit(body)
}
