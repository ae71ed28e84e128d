// What the contact cards and the sign-in screen say of a phone number, an e-mail address or a code.
// The rules themselves are the server's (contract/contact-rules.ts). Checks answer a catalogue key, or
// nothing when the value passes.
import { isEmailAddress, isMobileNumber } from '../../../contract/contact-rules'

/** Digits of a code sent to a contact to sign in. */
export const SIGN_IN_CODE_LENGTH = 6

export function phoneError(phone: string): string | undefined {
  if (phone === '') return 'Please input phone'
  return isMobileNumber(phone) ? undefined : 'Please input correct phone number'
}

export function emailError(email: string): string | undefined {
  if (email === '') return 'Email is required'
  return isEmailAddress(email) ? undefined : 'Please input correct email'
}

/** A code has exactly `length` digits: a shorter or longer one is never sent for checking. */
export function codeError(code: string, length: number): string | undefined {
  if (code === '') return 'Verification code is required'
  return new RegExp(`^\\d{${length}}$`).test(code) ? undefined : 'Please input correct verification code'
}

/** The account of a password sign-in: a phone number or an e-mail address. */
export function accountError(account: string): string | undefined {
  if (account === '') return 'Please input phone or email'
  return isMobileNumber(account) || isEmailAddress(account) ? undefined : 'Please input correct email or phone number'
}
