// The phone sign-in screen: a code sent to the number, or the password of an account named by its phone
// number or e-mail address. Both need the agreement first, and one request runs at a time.
import { reactive, ref } from 'vue'
import { request } from '@/api'
import { t } from '@/locales/i18n'
import { toast } from '@/store/toast'
import { accountError, codeError, phoneError, SIGN_IN_CODE_LENGTH } from '@/utils/validation/contact-rules'
import { useAgreement } from './use-agreement'
import { sendCodeBody, useCodeSender } from './use-code-sender'
import { useInviteCode } from './use-invite-code'
import { completeSignIn } from './use-sign-in'
import { useSubmit } from './use-submit'

export type PhoneSignInMode = 'code' | 'password'

/** The first failing check of the mode's fields, as a text, or undefined when they may be sent. */
function problemOf(mode: PhoneSignInMode, values: { phone: string; code: string; account: string; password: string }) {
  const key =
    mode === 'code'
      ? (phoneError(values.phone) ?? codeError(values.code, SIGN_IN_CODE_LENGTH))
      : (accountError(values.account) ?? (values.password === '' ? 'Password is required' : undefined))
  return key && t(key)
}

export function usePhoneSignIn() {
  const { agreed, toggleAgreement, ensureAgreed } = useAgreement()
  const mode = ref<PhoneSignInMode>('code')
  const form = reactive({ phone: '', code: '', account: '', password: '' })
  const inviteCode = useInviteCode()

  const sender = useCodeSender({
    check: () => {
      const key = phoneError(form.phone)
      return key && t(key)
    },
    send: () => request('general.sendCode', { body: sendCodeBody('LOGIN', 'phone', form.phone) }),
  })

  const signIn = () =>
    mode.value === 'code'
      ? request('general.loginPhone', { body: inviteCode.withInviteCode({ phone: form.phone, code: form.code }) })
      : request('general.loginPassword', { body: { account: form.account.trim(), password: form.password } })

  const { submitting, submit } = useSubmit({
    action: async (_requestId: string) => {
      const problem = problemOf(mode.value, { ...form, account: form.account.trim() })
      if (problem) {
        toast.error(problem)
        return
      }
      if (!(await ensureAgreed())) return
      let token: string | undefined
      try {
        token = (await signIn())?.token
      } catch {
        // The HTTP policy has shown the server's reason ("验证码错误", "账号或密码错误"…); the fields stay.
        return
      }
      if (token) await completeSignIn(token)
      else toast.error('登录失败')
    },
  })

  return {
    mode,
    form,
    agreed,
    toggleAgreement,
    remainingSeconds: sender.remainingThrottleTime,
    sendCode: sender.send,
    submitting,
    signIn: () => void submit(),
  }
}
