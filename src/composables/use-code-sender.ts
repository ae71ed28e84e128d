import type { RequestOf } from '@/api'
import type { VerifyType } from '@/api/types'
import { t } from '@/locales/i18n'
import { toast } from '@/store/toast'
import { useSendCodeWait, type SendCodeWait } from './use-send-code-wait'

export interface CodeSenderOptions {
  /** The contact's first message, or undefined when it may receive a code. */
  check: () => string | undefined
  /** Sends the code; resolves only when the server has sent it (a failure has been toasted). */
  send: () => Promise<unknown>
}

/**
 * The one sender of verification codes, for the account forms, the contact cards and the sign-in
 * screen: the contact is checked, then a code goes out at most once a minute, and "发送验证码成功"
 * follows a send the server confirmed. Each place draws its own send label from the seconds left.
 */
export function useCodeSender(options: CodeSenderOptions): SendCodeWait {
  return useSendCodeWait({
    onBefore: () => {
      const message = options.check()
      if (message) toast.error(message)
      return !message
    },
    action: () => options.send().then(() => toast.success(t('Send verification code success'))),
  })
}

/**
 * The `general.sendCode` body that sends a code of `verifyType` to a phone number or an e-mail address.
 * Sign-in codes go to a phone only; asking one for an e-mail address is a fault of the caller.
 */
export function sendCodeBody(verifyType: VerifyType, contact: 'email' | 'phone', value: string): RequestOf<'general.sendCode'> {
  if (contact === 'phone') return { verifyType, phone: value, sendType: 'PHONE' }
  if (verifyType === 'LOGIN') throw new Error('sign-in codes go to a phone only')
  return { verifyType, email: value, sendType: 'EMAIL' }
}
