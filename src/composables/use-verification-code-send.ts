import { invoke, type RequestOf } from '@/api'
import { t } from '@/locales/i18n'
import { toast } from '@/store/toast'
import { useSendCodeWait } from './use-send-code-wait'
import { useVerifyType } from './use-verification-inputs'

export interface VerificationCodeSendOptions {
  /** The field that receives the code. */
  contact: 'email' | 'phone'
  /** Its value, read at the moment of sending. */
  value: () => string
  /** The contact field's first message, or undefined when it may receive a code. */
  check: () => string | undefined
}

/**
 * The send link of a verification form: the contact is checked, then a code goes out at most once a
 * minute, with the verify type the screen gives.
 */
export function useVerificationCodeSend(options: VerificationCodeSendOptions) {
  const verifyType = useVerifyType()
  const body = (): RequestOf<'general.sendCode'> =>
    options.contact === 'email'
      ? { verifyType, email: options.value(), sendType: 'EMAIL' }
      : { verifyType, phone: options.value(), sendType: 'PHONE' }

  return useSendCodeWait({
    onBefore: () => {
      const message = options.check()
      if (message) toast.error(message)
      return !message
    },
    // A failure has been toasted by the HTTP policy; only a success needs telling.
    action: () => invoke('general.sendCode', { data: body() }).then(() => toast.success(t('Send verification code success'))),
  })
}
