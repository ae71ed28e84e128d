// Contacts are shown half hidden wherever the screen is not asking for them, so that a glance at an
// unlocked phone reveals neither the number nor the address.

export type MaskKind = 'phone' | 'email' | ''

/** First three and last four digits with "****" between; too short a number keeps only its first digit. */
export function maskPhone(phone: string): string {
  if (phone.length < 8) return `${phone.slice(0, 1)}****`
  return `${phone.slice(0, 3)}****${phone.slice(-4)}`
}

/** "ab@x.cn" → "a***@x.cn", "alice@x.cn" → "a***e@x.cn"; without a domain the address stays as it is. */
export function maskEmail(email: string): string {
  const at = email.indexOf('@')
  const domain = at < 0 ? '' : email.slice(at + 1)
  if (!domain) return email
  const local = email.slice(0, at)
  if (local.length <= 2) return `${local.slice(0, 1)}***@${domain}`
  return `${local.slice(0, 1)}***${local.slice(-1)}@${domain}`
}

/**
 * The display text of a value: masked by its kind, unchanged without one, `emptyText` when empty. A
 * number (a phone sent as one) is read as its digits; any other non-text counts as empty.
 */
export function maskedText(value: unknown, kind: MaskKind, emptyText = ''): string {
  if (typeof value === 'number' && Number.isFinite(value)) value = String(value)
  if (typeof value !== 'string' || !value) return emptyText
  if (kind === 'phone') return maskPhone(value)
  if (kind === 'email') return maskEmail(value)
  return value
}
