import { computed, ref, watch } from 'vue'
import { toast } from '@/store/toast'
import { t } from '@/locales/i18n'
import { codeError } from '@/utils/validation/contact-rules'
import { useCodeSender } from './use-code-sender'

export interface ContactBindingOptions {
  /** The host's contact and code; a card created with a contact starts bound. */
  contact: () => string
  code: () => string
  /** How a later property value enters the box (digits only for a phone, trimmed for an address). */
  normaliseContact: (value: string) => string
  codeLength: number
  /** The catalogue key of the contact's first failing check, or nothing when it passes. */
  contactError: (contact: string) => string | undefined
  /** Resolve only when the server did what was asked; a refusal has been toasted by the HTTP policy. */
  send: (contact: string) => Promise<unknown>
  verify: (contact: string, code: string) => Promise<unknown>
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
  const hasCodeForm = (value: string) => codeError(value, options.codeLength) === undefined
  const contactMessage = () => {
    const error = options.contactError(contact.value)
    return error && t(error)
  }

  function checkContact(): boolean {
    const message = contactMessage()
    if (message) toast.error(message)
    return !message
  }

  function checkCode(): boolean {
    const error = codeError(code.value, options.codeLength)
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
      await options.verify(contact.value, code.value)
      ok = true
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

  const wait = useCodeSender({ check: contactMessage, send: () => options.send(contact.value) })

  watch(code, (value) => {
    if (verifying.value) return
    if (hasCodeForm(value)) void verify()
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
