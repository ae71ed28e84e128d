import { invoke, type RequestOf } from '@/api'
import { t } from '@/locales/i18n'
import { toast } from '@/store/toast'
import { useSendCodeWait } from './use-send-code-wait'

export interface VerificationCodeSendOptions {
  /** The contact field's first message, or undefined when it may receive a code. */
  check: () => string | undefined
  /** The request body, read at the moment of sending. */
  body: () => RequestOf<'general.sendCode'>
}

/** The send link of a verification form: the contact is checked, then a code goes out at most once a minute. */
export function useVerificationCodeSend(options: VerificationCodeSendOptions) {
  return useSendCodeWait({
    onBefore: () => {
      const message = options.check()
      if (message) toast.error(message)
      return !message
    },
    // A failure has been toasted by the HTTP policy; only a success needs telling.
    action: () =>
      invoke('general.sendCode', { data: options.body() }).then(() => toast.success(t('Send verification code success'))),
  })
}
