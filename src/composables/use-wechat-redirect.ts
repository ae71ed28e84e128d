// Completes WeChat's authorisation on the page WeChat returns to: exchanges the code for a sign-in (or a
// binding of the signed-in account) and goes on where the authorisation started. A return that cannot
// do so says why and offers the way back, within seconds, never a spinner that turns for ever.
import { computed, ref } from 'vue'
import { isApiError, request } from '@/api'
import { usePlatform } from '@/platform'
import { onShow, usePageEntry } from '@/platform/lifecycle'
import { navigator } from '@/router'
import { useAuthStore } from '@/store/auth'
import { joinAddress } from '@/utils/query'
import { authMemory } from '@/utils/wechat-auth'
import { useInviteCode } from './use-invite-code'
import { useTimeouts } from './use-timeouts'
import {
  REDIRECT_TEXTS,
  RETURN_FAILURES,
  modeOfState,
  opensAsTab,
  takeReturnTarget,
  takeStateNonce,
} from '@/utils/wechat-return'
import { diagnostics } from '@/utils/diagnostics'

// Leaves the success text on screen for a moment before moving on.
const LEAVE_DELAY_MS = 200
/** The longest the exchange may take before the screen gives up on it and says so. */
export const EXCHANGE_LIMIT_MS = 10000

const GAVE_UP = 'gave up' as const

const READABLE = /[\u4e00-\u9fff]/

/** The failure's reason for the respondent: the server's own words where they are readable, else its kind. */
function reasonOf(error: unknown): string {
  if (isApiError(error)) return READABLE.test(error.message) ? error.message : RETURN_FAILURES.server
  if (error instanceof Error && error.name === 'TimeoutError') return RETURN_FAILURES.timeout
  return RETURN_FAILURES.network
}

export function useWechatRedirect() {
  const platform = usePlatform()
  const auth = useAuthStore()
  const page = usePageEntry()
  const code = page.query.code
  const state = page.query.state
  const mode = modeOfState(state)
  const shownText = ref('')
  /** Set when the return cannot complete: the screen shows it under the failure title. */
  const failure = ref<string | null>(null)
  const { later, wait } = useTimeouts()
  const inviteCode = useInviteCode()
  let ran = false

  /** The code is single use and the state one-time; neither belongs in the address bar or history. */
  function clearAddress(): void {
    const { browser } = platform
    if (!browser) return
    const rest = Object.fromEntries(Object.entries(browser.query).filter(([key]) => key !== 'code' && key !== 'state'))
    browser.replaceAddress(joinAddress(browser.path, rest))
  }

  const fail = (reason: string) => void (failure.value = reason)

  async function exchange(): Promise<void> {
    clearAddress()
    const memory = authMemory(platform.browser, platform.storage)
    const stateIsOurs = takeStateNonce(state, memory)
    if (!code) return fail(RETURN_FAILURES.noCode)
    if (!stateIsOurs) {
      diagnostics.warn('WeChat authorisation returned a state this page did not start; ignored')
      return fail(RETURN_FAILURES.foreignState)
    }
    let token: string | undefined
    try {
      const reply = await Promise.race([
        request('general.loginWx', { body: mode === 'login' ? inviteCode.withInviteCode({ code }) : { code }, feedback: 'silent' }),
        wait(EXCHANGE_LIMIT_MS).then(() => GAVE_UP),
      ])
      if (reply === GAVE_UP) return fail(RETURN_FAILURES.timeout)
      token = reply?.token
    } catch (error) {
      diagnostics.warn('WeChat code exchange failed:', error instanceof Error ? error.name : 'unknown error')
      return fail(reasonOf(error))
    }
    // A sign-in reply without a token signed nobody in: it must not read as a success.
    if (mode === 'login' && (typeof token !== 'string' || !token)) {
      diagnostics.warn('WeChat sign-in answered without a token; nothing changed')
      return fail(RETURN_FAILURES.noToken)
    }
    const target = takeReturnTarget(memory)
    shownText.value = REDIRECT_TEXTS[mode].success
    if (mode === 'login' && token) {
      await auth.startSession(token)
      inviteCode.forget()
    }
    // The held record predates the binding; the screen we return to must show WeChat as bound.
    if (mode === 'bind') await auth.refreshedAfterChange()
    // This screen's entry still holds the used code and state: it gives its place to the target.
    later(LEAVE_DELAY_MS, () => void (opensAsTab(target) ? navigator.pushTab(target) : navigator.replace(target)))
  }

  onShow(() => {
    if (ran) return
    ran = true
    void exchange()
  })

  /** Every screen gives way to the login screen: a failed return leaves nothing to go back to. */
  const backToLogin = () => void navigator.replaceAll({ name: 'login' })

  return {
    text: computed(() => shownText.value || REDIRECT_TEXTS[mode].waiting),
    failed: computed(() => failure.value !== null),
    failedTitle: REDIRECT_TEXTS[mode].failed,
    failure,
    backToLogin,
  }
}
