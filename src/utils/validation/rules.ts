import { z } from 'zod'
import { t } from '@/locales/i18n'
import { isEmailAddress, MAX_EMAIL_LENGTH, MAX_PASSWORD_LENGTH, MIN_PASSWORD_LENGTH } from '../../../contract/contact-rules'

// Rules shared by several forms. Messages are looked up when a schema is built, so they follow the
// locale set at start-up. Every rule carries a message of ours: the validation library's own wording is
// English and must never reach the respondent.

export const MAX_TEXT_LENGTH = 255

export function required(messageKey: string) {
  return z.string().min(1, t(messageKey))
}

/** At most `max` characters, said in the respondent's language. */
export function atMost(max: number) {
  return t('At most {count} characters', { count: String(max) })
}

/** The length rule of a new password, said under its field and when it is broken. */
export const passwordHint = () => t('Password needs at least {count} characters', { count: String(MIN_PASSWORD_LENGTH) })

/** A new password: present, at least the minimum length, at most the text limit. */
export function newPassword(messageKey: string) {
  return required(messageKey)
    .min(MIN_PASSWORD_LENGTH, passwordHint())
    .max(MAX_PASSWORD_LENGTH, atMost(MAX_PASSWORD_LENGTH))
}

/** An address the server takes (the one rule of contract/contact-rules.ts). */
export function emailAddress() {
  return required('Email is required')
    .max(MAX_EMAIL_LENGTH, atMost(MAX_EMAIL_LENGTH))
    .refine(isEmailAddress, t('Email format is invalid'))
}

/** Adds the "two passwords differ" issue on `confirm`, after that field's own rules. */
export function sameAs<T extends Record<string, string>>(original: keyof T & string, confirm: keyof T & string) {
  return (values: T, context: z.RefinementCtx) => {
    if (values[confirm] !== values[original]) {
      context.addIssue({
        code: z.ZodIssueCode.custom,
        path: [confirm],
        message: t('Password and confirm password must be the same'),
      })
    }
  }
}
