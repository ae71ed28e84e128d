// The login screen's two ways in: WeChat's authorisation inside WeChat's browser, the test sign-in in
// other browsers. Both need the agreement first. The phone app has no WeChat sign-in (no WeChat SDK, no
// browser page to hand over): its WeChat button says so and points at the phone sign-in.
import { ref } from 'vue'
import { isApiError, requestEnvelope } from '@/api'
import { usePlatform } from '@/platform'
import { navigator } from '@/router'
import { useAuthStore } from '@/store/auth'
import { isWechatBrowser } from '@/utils/wechat-auth'
import { HOME_PATH } from './use-tabbar'
import { useAgreement } from './use-agreement'
import { useInviteCode } from './use-invite-code'
import { useTimeouts } from './use-timeouts'
import { useWechatAuth } from './use-wechat-auth'
import { diagnostics } from '@/utils/diagnostics'

// Lets the agreement dialog close before the page leaves for WeChat.
const WECHAT_START_DELAY_MS = 100

export const TEST_SIGN_IN_REFUSED = '请在微信中打开，或使用手机号登录'
export const WECHAT_UNAVAILABLE_IN_APP = 'App内暂不支持微信登录，请使用手机号登录'
/** Codes of a server that does not offer the test sign-in: switched off, or not there at all. */
const REFUSED_CODES = new Set([403, 404, 405, 501])

/** Name and message of a failure, never its data, which may echo what the server was sent. */
const describe = (error: unknown) => (error instanceof Error ? `${error.name}: ${error.message}` : String(error))

/** What every sign-in does once the server answered with a token: the session, then the home tab. */
export async function completeSignIn(token: string): Promise<void> {
  await useAuthStore().startSession(token)
  // The new account has been attributed to its inviter, if any.
  useInviteCode().forget()
  usePlatform().feedback.showToast({ title: '登录成功', icon: 'success', duration: 2000 })
  await navigator.pushTab(HOME_PATH)
}

export function useSignIn() {
  const { feedback, browser } = usePlatform()
  const wechatAuth = useWechatAuth()
  const { agreed, toggleAgreement, ensureAgreed } = useAgreement()

  const inWechatBrowser = isWechatBrowser(browser)
  const inPhoneApp = browser === null
  /** Set once the WeChat button cannot sign in here: the screen then points at the phone sign-in. */
  const phoneSignInPointed = ref(false)
  const { later } = useTimeouts()

  async function testSignIn(): Promise<void> {
    if (!(await ensureAgreed())) return
    feedback.showLoading({ title: '登录中...' })
    let reply: Awaited<ReturnType<typeof requestEnvelope<'general.testLogin'>>>
    try {
      // The policy tells first what went wrong; the screen then says the sign-in failed.
      reply = await requestEnvelope('general.testLogin')
    } catch (error) {
      feedback.hideLoading()
      if (isApiError(error) && REFUSED_CODES.has(error.code)) {
        // Switched off (any production server): the way in outside WeChat is the phone sign-in.
        phoneSignInPointed.value = true
        feedback.showToast({ title: TEST_SIGN_IN_REFUSED, icon: 'none' })
      } else {
        diagnostics.error('测试登录失败:', describe(error))
        feedback.showToast({ title: '登录失败，请重试', icon: 'none' })
      }
      return
    }
    feedback.hideLoading()
    const token = reply.code === 200 ? reply.data?.token : undefined
    // Answered, but nobody signed in: the server's own words.
    if (!token) {
      feedback.showToast({ title: reply.msg || '登录失败', icon: 'none' })
      return
    }
    await completeSignIn(token)
  }

  async function signInWithWechatButton(): Promise<void> {
    if (inPhoneApp) {
      phoneSignInPointed.value = true
      feedback.showToast({ title: WECHAT_UNAVAILABLE_IN_APP, icon: 'none' })
      return
    }
    if (!inWechatBrowser) return testSignIn()
    if (agreed.value) return wechatAuth.start('login')
    if (!(await ensureAgreed())) return
    later(WECHAT_START_DELAY_MS, () => wechatAuth.start('login'))
  }

  return {
    agreed,
    /** Outside WeChat's browser the button only runs the test sign-in, and looks so until agreed. */
    dimmed: !inWechatBrowser,
    phoneSignInPointed,
    toggleAgreement,
    signInWithWechatButton,
  }
}
