import { z } from 'zod'
import { t } from '@/locales/i18n'

// Rules shared by several forms. Messages are looked up when a schema is built, so they follow the
// locale set at start-up. `min`/`max` without a message keep zod's own too-short/too-long wording.

export const MAX_TEXT_LENGTH = 255

/** "1", a digit from 3 to 9, then nine digits: a mainland mobile number without the country code. */
export const MOBILE_NUMBER = /^1[3-9]\d{9}$/

export function required(messageKey: string) {
  return z.string().min(1, t(messageKey))
}

export function emailAddress() {
  return required('Email is required').email(t('Email format is invalid'))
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
