// The app's diagnostic log. Everything written for developers passes through here, and one list decides
// what is never written in the clear: access tokens, passwords and verification or sign-in codes are
// replaced by "***", phone numbers and e-mail addresses are masked as the screens mask them. Callers name
// the few fields that explain an event (an id, a path) rather than hand over whole records.
import { maskEmail, maskPhone } from './masking'

/** Field names whose values are secret, wherever they sit (a record, a query, a form). */
const SECRET_NAME = /token|password|passwd|pwd|secret|code|authorization|cookie/i
const PHONE_NAME = /phone|mobile/i
const EMAIL_NAME = /e-?mail/i

const MASK = '***'
/** Nested data is followed this deep; a longer list is cut. */
const MAX_DEPTH = 4
const MAX_ITEMS = 20

const decoded = (text: string) => {
  try {
    return decodeURIComponent(text)
  } catch {
    return text
  }
}

/** A text with every secret query or form value, bearer token, secret path segment and contact hidden. */
export function redactText(text: string): string {
  return (text.includes('%') ? decoded(text) : text)
    .replace(/\bBearer\s+[^\s,;]+/gi, `Bearer ${MASK}`)
    .replace(/([?&#;\s,{"']|^)([\w-]*?(?:token|password|passwd|pwd|secret|code)["']?\s*[=:]\s*["']?)[^&#\s,;"'}]+/gi, `$1$2${MASK}`)
    .replace(/(getPhoneNoInfo\/)[^/?#\s]+/g, `$1${MASK}`)
    .replace(/[\w.+-]+@[\w-]+(?:\.[\w-]+)+/g, (email) => maskEmail(email))
    .replace(/(?<!\d)1\d{10}(?!\d)/g, (phone) => maskPhone(phone))
}

function redactField(name: string, value: unknown, depth: number): unknown {
  if (value === undefined || value === null || value === '') return value
  if (SECRET_NAME.test(name)) return MASK
  if (PHONE_NAME.test(name) && (typeof value === 'string' || typeof value === 'number')) return maskPhone(String(value))
  if (EMAIL_NAME.test(name) && typeof value === 'string') return maskEmail(value)
  return redact(value, depth)
}

/** A copy of `value` that is safe to log. */
export function redact(value: unknown, depth = 0): unknown {
  if (typeof value === 'string') return redactText(value)
  if (typeof value === 'function') return '[function]'
  if (value instanceof Error) return `${value.name}: ${redactText(value.message)}`
  if (typeof value !== 'object' || value === null) return value
  if (depth >= MAX_DEPTH) return Array.isArray(value) ? '[list]' : '[record]'
  if (Array.isArray(value)) {
    const items = value.slice(0, MAX_ITEMS).map((item) => redact(item, depth + 1))
    return value.length > MAX_ITEMS ? [...items, `… ${value.length - MAX_ITEMS} more`] : items
  }
  return Object.fromEntries(Object.entries(value).map(([name, field]) => [name, redactField(name, field, depth + 1)]))
}

const write =
  (level: 'log' | 'warn' | 'error') =>
  (message: string, ...details: unknown[]): void =>
    console[level](redactText(message), ...details.map((detail) => redact(detail)))

export const diagnostics = {
  /** What happened, for following the app's course. */
  log: write('log'),
  /** Something went wrong and the app went on around it. */
  warn: write('warn'),
  /** Something failed that the respondent may notice. */
  error: write('error'),
}
