// The login screen's two ways in: WeChat's authorisation inside WeChat's browser, the test sign-in
// everywhere else. Both need the agreement first.
import { ref } from 'vue'
import { invoke } from '@/api'
import { t } from '@/locales/i18n'
import { usePlatform } from '@/platform'
import { navigator } from '@/router'
import { useAuthStore } from '@/store/auth'
import { isWechatBrowser } from '@/utils/wechat-auth'
import { HOME_PATH } from './use-tabbar'
import { useConfirm } from './use-confirm'
import { useInviteCode } from './use-invite-code'
import { useTimeouts } from './use-timeouts'
import { useWechatAuth } from './use-wechat-auth'
import { diagnostics } from '@/utils/diagnostics'

// Lets the agreement dialog close before the page leaves for WeChat.
const WECHAT_START_DELAY_MS = 100

/** Name and message of a failure, never its data, which may echo what the server was sent. */
const describe = (error: unknown) => (error instanceof Error ? `${error.name}: ${error.message}` : String(error))

export function useSignIn() {
  const { feedback, browser } = usePlatform()
  const auth = useAuthStore()
  const { confirm } = useConfirm()
  const wechatAuth = useWechatAuth()
  const inviteCode = useInviteCode()

  const inWechatBrowser = isWechatBrowser(browser)
  const agreed = ref(false)
  const { later } = useTimeouts()

  const confirmAgreement = () =>
    confirm({
      title: t('Terms of Service') + t('And') + t('Privacy Policy'),
      msg: t('I have read and agree Terms of Service and Privacy Policy'),
      confirmButtonText: t('Agree And Login'),
      cancelButtonText: t('Disagree'),
      zIndex: 201,
    })

  async function testSignIn(): Promise<void> {
    if (!agreed.value) {
      if (!(await confirmAgreement())) return
      agreed.value = true
      return testSignIn()
    }
    feedback.showLoading({ title: '登录中...' })
    let token: string | undefined
    try {
      const envelope = await invoke('general.testLogin')
      feedback.hideLoading()
      token = envelope.code === 200 ? envelope.data?.token : undefined
      if (!token) {
        feedback.showToast({ title: envelope.msg || '登录失败', icon: 'none' })
        return
      }
    } catch (error) {
      feedback.hideLoading()
      diagnostics.error('测试登录失败:', describe(error))
      feedback.showToast({ title: '登录失败，请重试', icon: 'none' })
      return
    }
    auth.setToken({ accessToken: token })
    inviteCode.forget()
    feedback.showToast({ title: '登录成功', icon: 'success', duration: 2000 })
    await navigator.pushTab(HOME_PATH)
  }

  async function signInWithWechatButton(): Promise<void> {
    if (!inWechatBrowser) return testSignIn()
    if (agreed.value) return wechatAuth.start('login')
    if (!(await confirmAgreement())) return
    agreed.value = true
    later(WECHAT_START_DELAY_MS, () => wechatAuth.start('login'))
  }

  return {
    agreed,
    /** Outside WeChat's browser the button only runs the test sign-in, and looks so until agreed. */
    dimmed: !inWechatBrowser,
    toggleAgreement: () => (agreed.value = !agreed.value),
    signInWithWechatButton,
  }
}
