import { computed, reactive } from 'vue'
import { request } from '@/api'
import { sendCodeBody, useCodeSender } from './use-code-sender'
import { useVerificationInputs, useVerificationSubmit, useVerifyType } from './use-verification-inputs'

type ContactField = 'email' | 'phone'

export type ContactCodeValues<C extends ContactField> = Record<C, string> & { code: string }

export interface ContactCodeFormOptions<C extends ContactField> {
  contact: C
  /** The contact field's first message, for the send check. */
  checkContact: (values: ContactCodeValues<C>) => string | undefined
  /** The message of a submit tap, or undefined when the values may go to the screen. */
  validate: (values: ContactCodeValues<C>) => string | undefined
}

/**
 * A form of one contact and its code. The contact the screen hands over is taken once, and keeps the
 * field locked while the screen holds one.
 */
export function useContactCodeForm<C extends ContactField>(options: ContactCodeFormOptions<C>) {
  const { contact } = options
  const { defaultValue } = useVerificationInputs()
  const form = reactive({ [contact]: defaultValue.value, code: '' }) as ContactCodeValues<C>
  const locked = computed(() => defaultValue.value !== '')

  const verifyType = useVerifyType()
  const { remainingThrottleTime, send } = useCodeSender({
    check: () => options.checkContact(form),
    send: () => request('general.sendCode', { data: sendCodeBody(verifyType, contact, form[contact]) }),
  })
  const submit = useVerificationSubmit<ContactCodeValues<C>>(
    () => options.validate(form),
    () => ({ [contact]: form[contact], code: form.code }) as ContactCodeValues<C>,
  )

  return { form, locked, remainingThrottleTime, send, submit }
}
