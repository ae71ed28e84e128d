import { z, type ZodErrorMap } from 'zod'
import { badRequest } from './envelope'

/** Field names as the respondent would call them, for messages. */
const fieldNames: Record<string, string> = {
  phone: '手机号',
  email: '邮箱',
  code: '验证码',
  verificationCode: '验证码',
  account: '账号',
  password: '密码',
  oldPassword: '旧密码',
  newPassword: '新密码',
  checkPassword: '确认密码',
  pageNum: '页码',
  pageSize: '每页条数',
  recentNoticeDay: '天数',
  verifyType: '验证类型',
  sendType: '发送方式',
  addTagIds: '新增标签',
  deleteTagIds: '删除标签',
  amount: '提现金额',
  requestId: '请求编号',
  inviteCode: '邀请码',
}

function fieldOf(issue: { path: (string | number)[] }): string {
  const key = issue.path.find((part) => typeof part === 'string')
  return key === undefined ? '请求' : (fieldNames[key] ?? key)
}

// Messages written on a schema (regex, email) are used as they stand; zod consults this map otherwise.
const chinese: ZodErrorMap = (issue, context) => {
  const field = fieldOf(issue)
  switch (issue.code) {
    case 'invalid_type':
      return { message: issue.received === 'undefined' ? `缺少${field}` : `${field}格式不正确` }
    case 'unrecognized_keys':
      return { message: `不支持的参数：${issue.keys.join('、')}` }
    case 'too_small':
      return { message: issue.type === 'string' && issue.minimum === 1 ? `请输入${field}` : `${field}过短或过小` }
    case 'too_big':
      return { message: `${field}过长或过大` }
    case 'custom':
      return { message: issue.message ?? context.defaultError }
    default:
      return { message: `${field}格式不正确` }
  }
}

/** Parses or throws the envelope 400 with the first problem, in Chinese. */
export function parse<T>(schema: z.ZodType<T>, value: unknown): T {
  const result = schema.safeParse(value, { errorMap: chinese })
  if (result.success) return result.data
  throw badRequest(result.error.issues[0]?.message ?? '请求参数不正确')
}
