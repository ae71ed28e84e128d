// The rules of a phone number, an e-mail address and a new password, once for every side: the server's
// request schemas, the client's account forms and the questionnaire's contact cards all test these, so
// no form can accept what the server refuses. Plain patterns and numbers: the client's bundle carries
// this file, and it must not pull in a library.

/** "1", a digit from 3 to 9, then nine digits: a mainland mobile number without the country code. */
export const MOBILE_NUMBER = /^1[3-9]\d{9}$/

/**
 * A local part of letters, digits and `_ ' + - .` (no dot first, none doubled, the last character no
 * dot or quote), "@", then dot-separated labels that start with a letter or digit and a top-level label
 * of at least two letters.
 */
export const EMAIL_ADDRESS = /^(?!\.)(?!.*\.\.)[A-Za-z0-9_'+.-]*[A-Za-z0-9_+-]@(?:[A-Za-z0-9][A-Za-z0-9-]*\.)+[A-Za-z]{2,}$/

/** Longest e-mail address and longest password taken. */
export const MAX_EMAIL_LENGTH = 255
export const MAX_PASSWORD_LENGTH = 255

/** Every password set from now on has at least this many characters. */
export const MIN_PASSWORD_LENGTH = 8

export const isMobileNumber = (value: string) => MOBILE_NUMBER.test(value)
/** Surrounding white space is not part of the address: the server trims it too. */
export const isEmailAddress = (value: string) => {
  const address = value.trim()
  return address.length <= MAX_EMAIL_LENGTH && EMAIL_ADDRESS.test(address)
}
