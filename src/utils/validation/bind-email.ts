/*
 * Judges the e-mail binding form and answers with a single message, picked by field order from
 * whatever the schema reports.
 */
import { z } from 'zod'
import { firstMessage } from './first-message'
import { t } from '@/locales/i18n'
import { atMost, emailAddress, MAX_TEXT_LENGTH, newPassword, required, sameAs } from './rules'

export type BindEmailValues = {
  email: string
  password: string
  confirmPassword: string
  verificationCode: string
}

const REPORT_ORDER = ['email', 'password', 'confirmPassword', 'verificationCode'] as const

/**
 * An empty code breaks both the required rule and min(6); the required rule is declared first, so
 * its message is the one shown.
 */
function schema() {
  return z
    .object({
      email: emailAddress(),
      password: newPassword('Password is required'),
      confirmPassword: required('Confirm password is required').max(MAX_TEXT_LENGTH, atMost(MAX_TEXT_LENGTH)),
      verificationCode: required('Verification code is required')
        .min(6, t('Please input correct verification code'))
        .max(10, t('Please input correct verification code')),
    })
    .superRefine(sameAs<BindEmailValues>('password', 'confirmPassword'))
}

/** The first message of the `bind-email` form, or undefined when it is valid. */
export function validateBindEmail(
  values: BindEmailValues,
  fields: readonly (keyof BindEmailValues & string)[] = REPORT_ORDER,
): string | undefined {
  // The whole form is parsed even for a shorter `fields`, so undefined then vouches for the listed
  // fields only.
  return firstMessage(schema(), values, fields)
}
