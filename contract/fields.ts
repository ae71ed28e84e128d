// Field rules several operations share. Messages written here are shown to the respondent as they stand.
import { z } from 'zod'

export const MIN_PASSWORD_LENGTH = 8

export const phone = z.string().regex(/^1[3-9]\d{9}$/, '请输入正确的手机号')
export const email = z
  .string()
  .trim()
  .max(255)
  .email('邮箱格式不正确')
  .transform((value) => value.toLowerCase())
export const code = z.string().trim().min(1).max(32)
export const password = z.string().min(1).max(255)
/** Every password set from now on: at least eight characters. */
export const newPassword = (field: string) => z.string().min(MIN_PASSWORD_LENGTH, `${field}至少${MIN_PASSWORD_LENGTH}位`).max(255)
export const tagIds = z.array(z.number().int().positive()).max(10000)
/** An invite code that matches nobody never stops a sign-in. */
export const inviteCode = z.string().max(64).optional()

/** Query texts of a page request. */
export const pageQuery = {
  pageNum: z.coerce.number().int().min(1).max(100000).default(1),
  pageSize: z.coerce.number().int().min(1).max(100).default(10),
}
