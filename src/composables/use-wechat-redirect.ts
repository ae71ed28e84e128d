// Completes WeChat's authorisation on the page WeChat returns to: exchanges the code for a sign-in (or a
// binding of the signed-in account) and goes back where the authorisation started.
import { computed, ref } from 'vue'
import { invoke } from '@/api'
import { usePlatform } from '@/platform'
import { onShow, usePageEntry } from '@/platform/lifecycle'
import { navigator } from '@/router'
import { useAuthStore } from '@/store/auth'
import { joinAddress } from '@/utils/query'
import { authMemory } from '@/utils/wechat-auth'
import { useInviteCode } from './use-invite-code'
import { useTimeouts } from './use-timeouts'
import { REDIRECT_TEXTS, modeOfState, opensAsTab, takeReturnTarget, takeStateNonce } from '@/utils/wechat-return'
import { diagnostics } from '@/utils/diagnostics'

// Leaves the success text on screen for a moment before moving on.
const LEAVE_DELAY_MS = 200

export function useWechatRedirect() {
  const platform = usePlatform()
  const auth = useAuthStore()
  const page = usePageEntry()
  const code = page.query.code
  const state = page.query.state
  const mode = modeOfState(state)
  const shownText = ref('')
  const { later } = useTimeouts()
  const inviteCode = useInviteCode()
  let ran = false

  /** The code is single use and the state one-time; neither belongs in the address bar or history. */
  function clearAddress(): void {
    const { browser } = platform
    if (!browser) return
    const rest = Object.fromEntries(Object.entries(browser.query).filter(([key]) => key !== 'code' && key !== 'state'))
    browser.replaceAddress(joinAddress(browser.path, rest))
  }

  async function exchange(): Promise<void> {
    clearAddress()
    const memory = authMemory(platform.browser, platform.storage)
    const stateIsOurs = takeStateNonce(state, memory)
    if (!code) return
    if (!stateIsOurs) {
      diagnostics.warn('WeChat authorisation returned a state this page did not start; ignored')
      return
    }
    const envelope = await invoke('general.loginWx', { data: mode === 'login' ? inviteCode.withInviteCode({ code }) : { code } }).catch((error: unknown) => {
      diagnostics.warn('WeChat code exchange failed:', error instanceof Error ? error.message : 'unknown error')
      return undefined
    })
    if (envelope?.code !== 200) return
    // A sign-in reply without a token signed nobody in: it must not read as a success.
    const token = envelope.data?.token
    if (mode === 'login' && (typeof token !== 'string' || !token)) {
      diagnostics.warn('WeChat sign-in answered without a token; nothing changed')
      return
    }
    const target = takeReturnTarget(memory)
    shownText.value = REDIRECT_TEXTS[mode].success
    if (mode === 'login' && token) {
      auth.setToken({ accessToken: token })
      inviteCode.forget()
    }
    // The held record predates the binding; the screen we return to must show WeChat as bound.
    if (mode === 'bind') await auth.tryFetchUser().catch(() => undefined)
    later(LEAVE_DELAY_MS, () => void (opensAsTab(target) ? navigator.pushTab(target) : navigator.push(target)))
  }

  onShow(() => {
    if (ran) return
    ran = true
    void exchange()
  })

  return { text: computed(() => shownText.value || REDIRECT_TEXTS[mode].waiting) }
}
