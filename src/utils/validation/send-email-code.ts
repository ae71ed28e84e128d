import { z } from 'zod'
import { firstMessage } from './first-message'
import { emailAddress, required } from './rules'

export type EmailCodeValues = {
  email: string
  code: string
}

const REPORT_ORDER = ['email', 'code'] as const

function schema() {
  return z.object({
    email: emailAddress(),
    code: required('Verification code is required'),
  })
}

/** The first message of the `send-email-code` form, or undefined when it is valid. */
export function validateEmailCode(
  values: EmailCodeValues,
  fields: readonly (keyof EmailCodeValues & string)[] = REPORT_ORDER,
): string | undefined {
  return firstMessage(schema(), values, fields)
}
