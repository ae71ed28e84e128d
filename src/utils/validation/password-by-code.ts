/*
 * Validates an account, a code and a new password typed twice, and reports one message for the
 * lot, the account's before the others.
 */
import { z } from 'zod'
import { firstMessage } from './first-message'
import { accountError } from './contact-rules'
import { atMost, MAX_TEXT_LENGTH, newPassword, required, sameAs } from './rules'
import { t } from '@/locales/i18n'

export type PasswordByCodeValues = {
  account: string
  code: string
  newPassword: string
  checkPassword: string
}

const REPORT_ORDER = ['account', 'code', 'newPassword', 'checkPassword'] as const

/**
 * The account is trimmed for judging only; the caller's value keeps its spaces. accountError
 * serves as a yes or no here: its own text is dropped, so a malformed account gets the same
 * message as an empty one.
 */
function schema() {
  return z
    .object({
      account: z.string().refine((account) => !accountError(account.trim()), { message: t('Please input phone or email') }),
      code: required('Please input verification code').max(32, atMost(32)),
      newPassword: newPassword('NewPassword is required'),
      checkPassword: required('CheckPassword is required').max(MAX_TEXT_LENGTH, atMost(MAX_TEXT_LENGTH)),
    })
    .superRefine(sameAs<PasswordByCodeValues>('newPassword', 'checkPassword'))
}

/** The first message of the password-by-code form, or undefined when it is valid. */
export function validatePasswordByCode(values: PasswordByCodeValues): string | undefined {
  return firstMessage(schema(), values, REPORT_ORDER)
}
