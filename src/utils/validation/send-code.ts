import { z } from 'zod'
import { t } from '@/locales/i18n'
import { firstMessage } from './first-message'
import { MOBILE_NUMBER } from '../../../contract/contact-rules'
import { atMost, MAX_TEXT_LENGTH, required } from './rules'

export type PhoneCodeValues = {
  phone: string
  code: string
}

function schema() {
  return z.object({
    phone: required('Please input phone').regex(MOBILE_NUMBER, t('Please input correct phone number')),
    code: required('Verification code is required').max(MAX_TEXT_LENGTH, atMost(MAX_TEXT_LENGTH)),
  })
}

/** The phone field's first message, for the send check. */
export function validatePhoneNumber(values: PhoneCodeValues): string | undefined {
  return firstMessage(schema(), values, ['phone'])
}

/** The `send-code` form reports every failure of a submit with one text. */
export function validatePhoneCode(values: PhoneCodeValues): string | undefined {
  return firstMessage(schema(), values, ['phone', 'code']) === undefined
    ? undefined
    : t('Please input correct phone or code')
}
