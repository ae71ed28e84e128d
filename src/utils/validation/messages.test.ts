/*
 * Feeds bad texts through the validators and contact checks and requires a Chinese character in
 * each message that comes out. `messagesOf` starts from a filled-in form and spoils one field at a
 * time, which brings up the messages of the separate rules. A message missing from the catalogue
 * would show up here as text without Chinese.
 */
import { describe, expect, it } from 'vitest'
import { t } from '@/locales/i18n'
import { validateBindEmail, type BindEmailValues } from './bind-email'
import { accountError, codeError, emailError, phoneError } from './contact-rules'
import { validateResetPassword, type ResetPasswordValues } from './reset-password'
import { validatePhoneCode, validatePhoneNumber } from './send-code'
import { validateEmailCode } from './send-email-code'

// Values that break each rule at least once: empty, too short, too long, malformed, mismatched.
const BAD_TEXTS = ['', ' ', 'a', '12345', 'abcdefg', 'ana@', '+8613800138000', 'x'.repeat(256), `${'x'.repeat(250)}@example.com`]
/**
 * The starting values for each form; the bad texts replace them one by one.
 */
const GOOD = { email: 'ana@example.com', phone: '13800138000', code: '123456', password: 'secret12' }
/**
 * One character from this range is enough, so messages may also contain digits or Latin words.
 */
const CHINESE = /[\u4e00-\u9fff]/

/** Every message of `validate` when one field at a time takes each bad text. */
function messagesOf<T extends Record<string, string>>(valid: T, validate: (values: T) => string | undefined): string[] {
  // The other fields keep their starting values, so an earlier field's failure does not hide the
  // message of the one being spoiled. A bad text that a field accepts yields undefined and is
  // dropped.
  return Object.keys(valid).flatMap((field) =>
    BAD_TEXTS.map((bad) => validate({ ...valid, [field]: bad })).filter((message): message is string => message !== undefined),
  )
}

describe('every message a respondent can see is Chinese', () => {
  const bindEmail: BindEmailValues = { email: GOOD.email, password: GOOD.password, confirmPassword: GOOD.password, verificationCode: GOOD.code }
  const resetPassword: ResetPasswordValues = { oldPassword: 'old', newPassword: GOOD.password, checkPassword: GOOD.password }
  // The contact checks return catalogue keys, which the table below passes through `t`. Both code
  // lengths are tried, and the five digits of `12345` fail each of them.
  const contactChecks = (value: string) => [phoneError(value), emailError(value), accountError(value), codeError(value, 4), codeError(value, 6)]

  it.each<[string, string[]]>([
    ['bind-email', messagesOf(bindEmail, (values) => validateBindEmail(values))],
    ['reset-password', messagesOf(resetPassword, validateResetPassword)],
    ['send-email-code', messagesOf({ email: GOOD.email, code: GOOD.code }, (values) => validateEmailCode(values))],
    ['send-code, send check', messagesOf({ phone: GOOD.phone, code: GOOD.code }, validatePhoneNumber)],
    ['send-code, submit', messagesOf({ phone: GOOD.phone, code: GOOD.code }, validatePhoneCode)],
    ['contact cards and sign-in', BAD_TEXTS.flatMap(contactChecks).flatMap((key) => (key ? [t(key)] : []))],
  ])('%s', (_, messages) => {
    // Without this, a validator that reported nothing would pass the next check with an empty
    // list.
    expect(messages.length).toBeGreaterThan(0)
    // Comparing the leftovers with an empty list makes a failure print the offending messages
    // themselves.
    expect(messages.filter((message) => !CHINESE.test(message))).toEqual([])
  })
})
