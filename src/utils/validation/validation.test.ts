/*
 * Runs the form validators over tables of small changes to a valid set of values. Each row names
 * the fields it alters and the one message expected back, with undefined standing for a form that
 * passes. Rows that break several rules at once fix the order in which messages are reported. The
 * expected texts are Chinese, so they hold only while `t` resolves the message keys to that
 * language.
 */
import { describe, expect, it } from 'vitest'
import { validateBindEmail, type BindEmailValues } from './bind-email'
import { validateResetPassword, type ResetPasswordValues } from './reset-password'
import { validatePhoneCode, validatePhoneNumber, type PhoneCodeValues } from './send-code'
import { validateEmailCode, type EmailCodeValues } from './send-email-code'

/**
 * The number in this text comes from MAX_TEXT_LENGTH through `atMost`, so a new limit has to be
 * written here as well.
 */
const TOO_LONG_255 = '最多可输入255个字符'
/**
 * The 8 is MIN_PASSWORD_LENGTH as `passwordHint` prints it; the seven and eight character rows
 * below stand on either side of it.
 */
const TOO_SHORT_PASSWORD = '密码至少需要8位'
const long = (length: number) => 'a'.repeat(length)

describe('send-email-code', () => {
  const valid: EmailCodeValues = { email: 'ana@example.com', code: '123456' }

  // An empty address breaks both the presence and the format rule, and the presence message is
  // expected because `required` comes first in the chain. With both fields empty, the address wins
  // through REPORT_ORDER.
  it.each<[string, Partial<EmailCodeValues>, string | undefined]>([
    ['valid', {}, undefined],
    ['empty address', { email: '' }, '请输入邮箱'],
    ['malformed address', { email: 'ana@' }, '邮箱格式不正确'],
    ['empty code', { code: '' }, '请输入验证码'],
    ['address before code', { email: '', code: '' }, '请输入邮箱'],
  ])('%s', (_, change, message) => {
    expect(validateEmailCode({ ...valid, ...change })).toBe(message)
  })

  it('judges only the address for the send check', () => {
    // The empty code would fail the whole form; passing only `email` as the field list keeps that
    // failure out of the result.
    expect(validateEmailCode({ email: 'ana@example.com', code: '' }, ['email'])).toBeUndefined()
    expect(validateEmailCode({ email: 'nope', code: '' }, ['email'])).toBe('邮箱格式不正确')
  })
})

describe('send-code', () => {
  const valid: PhoneCodeValues = { phone: '13800138000', code: '123456' }

  // The code is empty in every row, so the valid number also shows that the send check ignores a
  // missing code.
  it.each<[string, string, string | undefined]>([
    ['valid', '13800138000', undefined],
    ['empty', '', '请输入手机号'],
    ['second digit 2', '12800138000', '请输入正确的手机号'],
    ['typed with +86', '+8613800138000', '请输入正确的手机号'],
    ['ten digits', '1380013800', '请输入正确的手机号'],
    ['twelve digits', '138001380001', '请输入正确的手机号'],
    ['letters', '1380013800a', '请输入正确的手机号'],
  ])('send check, number %s', (_, phone, message) => {
    expect(validatePhoneNumber({ phone, code: '' })).toBe(message)
  })

  // Whichever field fails, a submit gives the same combined text, unlike the send check above. The
  // code is bounded only by presence and the text limit: one character passes, while 256 is one
  // too many.
  it.each<[string, Partial<PhoneCodeValues>, string | undefined]>([
    ['valid', {}, undefined],
    ['second digit 2', { phone: '12800138000' }, '请输入手机号/验证码'],
    ['typed with +86', { phone: '+8613800138000' }, '请输入手机号/验证码'],
    ['empty code', { code: '' }, '请输入手机号/验证码'],
    ['code of 256 characters', { code: long(256) }, '请输入手机号/验证码'],
    ['code of one character', { code: '1' }, undefined],
  ])('submit, %s', (_, change, message) => {
    expect(validatePhoneCode({ ...valid, ...change })).toBe(message)
  })
})

describe('bind-email', () => {
  // Both passwords have exactly eight characters, the shortest length accepted. A row that changes
  // just one of them therefore also makes the two differ.
  const valid: BindEmailValues = {
    email: 'ana@example.com',
    password: 'secret12',
    confirmPassword: 'secret12',
    verificationCode: '123456',
  }

  it.each<[string, Partial<BindEmailValues>, string | undefined]>([
    ['valid', {}, undefined],
    ['empty address', { email: '' }, '请输入邮箱'],
    ['malformed address', { email: 'ana.example.com' }, '邮箱格式不正确'],
    ['address over 255', { email: `${long(250)}@example.com` }, TOO_LONG_255],
    ['empty password', { password: '' }, '请输入密码'],
    ['password over 255', { password: long(256), confirmPassword: long(256) }, TOO_LONG_255],
    ['empty confirmation', { confirmPassword: '' }, '请再次输入密码'],
    ['seven equal characters', { password: 'aaaaaaa', confirmPassword: 'aaaaaaa' }, TOO_SHORT_PASSWORD],
    ['eight characters', { password: 'aaaaaaaa', confirmPassword: 'aaaaaaaa' }, undefined],
    ['confirmation differs', { confirmPassword: 'secret21' }, '两次输入的密码不相同'],
    ['short password reported before a differing confirmation', { password: 'abc' }, TOO_SHORT_PASSWORD],
    ['empty code', { verificationCode: '' }, '请输入验证码'],
    ['code of 5', { verificationCode: '12345' }, '请输入正确的验证码'],
    ['code of 11', { verificationCode: '12345678901' }, '请输入正确的验证码'],
    ['password reported before confirmation', { password: '', confirmPassword: 'x' }, '请输入密码'],
    ['mismatch reported before the code', { confirmPassword: 'secret21', verificationCode: '' }, '两次输入的密码不相同'],
    ['address reported first', { email: '', password: '', verificationCode: '' }, '请输入邮箱'],
  ])('%s', (_, change, message) => {
    expect(validateBindEmail({ ...valid, ...change })).toBe(message)
  })

  it('judges only the address for the send check', () => {
    // Emptying the password also makes it differ from the confirmation, yet none of these failures
    // may block sending a code to a good address.
    expect(validateBindEmail({ ...valid, password: '', verificationCode: '' }, ['email'])).toBeUndefined()
  })
})

describe('reset-password', () => {
  const valid: ResetPasswordValues = { oldPassword: 'old-secret', newPassword: 'new-secret', checkPassword: 'new-secret' }

  // The confirmation `other` has only five characters but yields the mismatch text, so its own
  // length is not what gets reported. The last row breaks the old password and the equality
  // together, and the old password comes first.
  it.each<[string, Partial<ResetPasswordValues>, string | undefined]>([
    ['valid', {}, undefined],
    ['empty old password', { oldPassword: '' }, '请输入旧密码'],
    ['old password over 255', { oldPassword: long(256) }, TOO_LONG_255],
    ['empty new password', { newPassword: '', checkPassword: '' }, '请输入新密码'],
    ['new password over 255', { newPassword: long(256), checkPassword: long(256) }, TOO_LONG_255],
    ['new password of seven', { newPassword: 'abcdefg', checkPassword: 'abcdefg' }, TOO_SHORT_PASSWORD],
    ['empty confirmation', { checkPassword: '' }, '请输入确认密码'],
    ['confirmation differs', { checkPassword: 'other' }, '两次输入的密码不相同'],
    ['old password reported first', { oldPassword: '', checkPassword: 'other' }, '请输入旧密码'],
  ])('%s', (_, change, message) => {
    expect(validateResetPassword({ ...valid, ...change })).toBe(message)
  })
})
