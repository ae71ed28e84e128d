// Field rules several operations share. Messages written here are shown to the respondent as they stand.
import { z } from 'zod'
import { EMAIL_ADDRESS, MAX_EMAIL_LENGTH, MAX_PASSWORD_LENGTH, MIN_PASSWORD_LENGTH, MOBILE_NUMBER } from './contact-rules'

export { MIN_PASSWORD_LENGTH }

export const phone = z.string().regex(MOBILE_NUMBER, '请输入正确的手机号')
export const email = z
  .string()
  .trim()
  .max(MAX_EMAIL_LENGTH)
  .regex(EMAIL_ADDRESS, '邮箱格式不正确')
  .transform((value) => value.toLowerCase())
export const code = z.string().trim().min(1).max(32)
export const password = z.string().min(1).max(MAX_PASSWORD_LENGTH)
/** Every password set from now on: at least the minimum length. */
export const newPassword = (field: string) =>
  z.string().min(MIN_PASSWORD_LENGTH, `${field}至少${MIN_PASSWORD_LENGTH}位`).max(MAX_PASSWORD_LENGTH)
export const tagIds = z.array(z.number().int().positive()).max(10000)
/** An invite code that matches nobody never stops a sign-in. */
export const inviteCode = z.string().max(64).optional()

/** Query texts of a page request. */
export const pageQuery = {
  pageNum: z.coerce.number().int().min(1).max(100000).default(1),
  pageSize: z.coerce.number().int().min(1).max(100).default(10),
}
