// The contact rules of every place that takes a phone number, an e-mail address, a code or a new
// password: the account forms, the questionnaire's contact cards and the sign-in screen. Checks answer
// a catalogue key, or nothing when the value passes.

/** "1", a digit from 3 to 9, then nine digits: a mainland mobile number without the country code. */
export const MOBILE_NUMBER = /^1[3-9]\d{9}$/

/** Characters other than white space and "@" around one "@", and a dot inside the domain. */
export const EMAIL_ADDRESS = /^[^\s@]+@[^\s@][^\s.@]*\.[^\s@]+$/

/** Every password set from now on has at least this many characters. */
export const MIN_PASSWORD_LENGTH = 8

/** Digits of a code sent to a contact to sign in. */
export const SIGN_IN_CODE_LENGTH = 6

export const isMobileNumber = (value: string) => MOBILE_NUMBER.test(value)
export const isEmailAddress = (value: string) => EMAIL_ADDRESS.test(value)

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
