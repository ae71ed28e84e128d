/*
 * Validates a password change made with the old password and gives back one message. Zod collects
 * the issues of the three fields and of the comparison between the new password and its
 * repetition; `firstMessage` then reduces them to one.
 */
import { z } from 'zod'
import { firstMessage } from './first-message'
import { atMost, MAX_TEXT_LENGTH, newPassword, required, sameAs } from './rules'

export type ResetPasswordValues = {
  oldPassword: string
  newPassword: string
  checkPassword: string
}

/**
 * An old password that fails is reported before any problem with the new one.
 */
const REPORT_ORDER = ['oldPassword', 'newPassword', 'checkPassword'] as const

function schema() {
  return z
    .object({
      oldPassword: required('OldPassword is required').max(MAX_TEXT_LENGTH, atMost(MAX_TEXT_LENGTH)),
      newPassword: newPassword('NewPassword is required'),
      checkPassword: required('CheckPassword is required').max(MAX_TEXT_LENGTH, atMost(MAX_TEXT_LENGTH)),
    })
    .superRefine(sameAs<ResetPasswordValues>('newPassword', 'checkPassword'))
}

/** The first message of the `reset-password` form, or undefined when it is valid. */
export function validateResetPassword(values: ResetPasswordValues): string | undefined {
  // The field list is fixed here, so all three values are judged on each call.
  return firstMessage(schema(), values, REPORT_ORDER)
}
