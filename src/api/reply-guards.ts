// Checks that a successful reply's `data` has the shape its readers rely on, so that a server answering
// `records` as an object or `total` as text fails as one error instead of breaking a screen later.
import { isRecord } from '@/utils/server-values'
import type { ApiKey } from './catalogue'

type Guard = (data: unknown) => boolean

const isAbsent = (value: unknown) => value === undefined || value === null
const isNumberOrAbsent = (value: unknown) => isAbsent(value) || (typeof value === 'number' && Number.isFinite(value))
const isListOrAbsent = (value: unknown) => isAbsent(value) || Array.isArray(value)

const paged: Guard = (data) => isAbsent(data) || (isRecord(data) && isListOrAbsent(data.records) && isNumberOrAbsent(data.total))

const guards: Partial<Record<ApiKey, Guard>> = {
  'general.getUserInfo_1': isRecord,
  'general.testLogin': (data) => isAbsent(data) || isRecord(data),
  'general.loginWx': (data) => isAbsent(data) || isRecord(data),
  'general.recommendTaskPage': paged,
  'general.recentNotice': paged,
  'general.userBalanceRecordPage': paged,
  'general.surveyAnswerCount': isNumberOrAbsent,
  'general.getUserTags': (data) => isAbsent(data) || (isRecord(data) && isListOrAbsent(data.tagIds)),
  'general.tagTreeList': isListOrAbsent,
  'general.loginPhone': (data) => isAbsent(data) || isRecord(data),
  'general.loginPassword': (data) => isAbsent(data) || isRecord(data),
}

export function replyFits(key: ApiKey, data: unknown): boolean {
  return guards[key]?.(data) ?? true
}
