import { computed, ref, watch } from 'vue'
import { toast } from '@/store/toast'
import { t } from '@/locales/i18n'
import { useSendCodeWait } from '@/composables/use-send-code-wait'

export interface ContactBindingOptions {
  /** The host's contact and code; a card created with a contact starts bound. */
  contact: () => string
  code: () => string
  /** How a later property value enters the box (digits only for a phone, trimmed for an address). */
  normaliseContact: (value: string) => string
  codeLength: number
  /** The catalogue key of the contact's first failing check, or nothing when it passes. */
  contactError: (contact: string) => string | undefined
  send: (contact: string) => Promise<{ code: number }>
  verify: (contact: string, code: string) => Promise<{ code: number }>
  /** Called with contact and code once the contact is bound; the host writes its form from it. */
  report: (contact: string, code: string) => void
  /** Whether an ordinary edit of the box also ends a verification under way. */
  editEndsVerifying?: boolean
  /** Edits that must not unbind: the card's own one-tap fill. */
  isOwnEdit?: (contact: string) => boolean
  onOrdinaryEdit?: () => void
  onVerifyStart?: () => void
}

/**
 * A contact binding card's state: the card verifies by itself once the code has the right form and
 * reports to its host only when the contact is bound.
 */
export function useContactBinding(options: ContactBindingOptions) {
  const contact = ref(options.normaliseContact(options.contact()))
  const code = ref(options.code().trim())
  const bound = ref(options.contact() !== '')
  const verifying = ref(false)
  const codePattern = new RegExp(`^\\d{${options.codeLength}}$`)

  function checkContact(): boolean {
    const error = options.contactError(contact.value)
    if (error) toast.error(t(error))
    return !error
  }

  function checkCode(): boolean {
    const error = code.value === '' ? 'Verification code is required' : codePattern.test(code.value) ? undefined : 'Please input correct verification code'
    if (error) toast.error(t(error))
    return !error
  }

  function markBound() {
    bound.value = true
    options.report(contact.value, code.value)
    toast.success('绑定成功')
  }

  async function verify() {
    if (verifying.value || bound.value) return
    verifying.value = true
    options.onVerifyStart?.()
    let ok = false
    try {
      ok = (await options.verify(contact.value, code.value)).code === 200
    } catch {
      // The HTTP layer has toasted the failure; the card adds its own verdict below.
    }
    verifying.value = false
    if (ok) {
      markBound()
    } else {
      bound.value = false
      toast.error('验证码验证失败')
    }
  }

  const wait = useSendCodeWait({
    onBefore: checkContact,
    action: async () => {
      if ((await options.send(contact.value)).code === 200) toast.success(t('Send verification code success'))
    },
  })

  watch(code, (value) => {
    if (verifying.value) return
    if (codePattern.test(value)) void verify()
    else bound.value = false
  })

  watch(contact, (value) => {
    if (options.isOwnEdit?.(value)) return
    bound.value = false
    if (options.editEndsVerifying) verifying.value = false
    options.onOrdinaryEdit?.()
  })

  // Once bound the card keeps what it bound, whatever the host passes later.
  watch(options.contact, (value) => {
    if (!bound.value) contact.value = options.normaliseContact(value)
  })
  watch(options.code, (value) => {
    if (!bound.value) code.value = value.trim()
  })

  async function validate(): Promise<boolean> {
    const contactOk = checkContact()
    const codeOk = checkCode()
    if (!contactOk || !codeOk) return false
    if (bound.value) return true
    await verify()
    return bound.value
  }

  /** What the code row shows: the send button's label and looks. */
  const codeRow = computed(() => {
    const remaining = wait.remainingThrottleTime.value
    return {
      codeLength: options.codeLength,
      sendLabel: remaining > 0 ? `${remaining}秒` : '获取验证码',
      dimmed: contact.value === '' || remaining > 0,
      waiting: remaining > 0,
    }
  })

  return {
    contact,
    code,
    bound,
    verifying,
    markBound,
    validate,
    send: wait.send,
    codeRow,
  }
}
