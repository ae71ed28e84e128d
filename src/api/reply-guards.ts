// Checks that a successful reply's `data` has the shape its readers rely on, so that a server answering
// `records` as an object or `total` as text fails as one error instead of breaking a screen later.
import { isRecord } from '@/utils/server-values'
import type { ApiKey } from './catalogue'

/**
 * Guards get the raw `data` value before anything is known about it, so each has to cope with
 * null, text or a list without throwing.
 */
type Guard = (data: unknown) => boolean

const isAbsent = (value: unknown) => value === undefined || value === null
/**
 * Absent passes, but a value that is there must be a finite number: 12 and null fit, while "12"
 * and NaN do not.
 */
const isNumberOrAbsent = (value: unknown) => isAbsent(value) || (typeof value === 'number' && Number.isFinite(value))
const isListOrAbsent = (value: unknown) => isAbsent(value) || Array.isArray(value)

const isNumber = (value: unknown) => typeof value === 'number' && Number.isFinite(value)
const isText = (value: unknown) => typeof value === 'string'
/**
 * Amounts travel as text with exactly two decimals: "12.50" and "-0.30" fit, while "12.5" and the
 * number 12.5 do not.
 */
const isYuan = (value: unknown) => typeof value === 'string' && /^-?\d+\.\d\d$/.test(value)
/**
 * Builds a guard that wants a record and runs one check per listed field. A missing field reaches
 * its check as undefined, so the check decides whether it may be left out. Fields that are not
 * listed are ignored.
 */
const fields =
  (shape: Record<string, (value: unknown) => boolean>): Guard =>
  (data) =>
    isRecord(data) && Object.entries(shape).every(([field, fits]) => fits(data[field]))

const checkInState = {
  today: (value: unknown) => typeof value === 'string',
  // `every` holds for an empty list, so a month without any checked day still fits.
  checkedDays: (value: unknown) => Array.isArray(value) && value.every(isNumber),
  checkedToday: (value: unknown) => typeof value === 'boolean',
  streak: isNumber,
}

/**
 * A page fits when it is absent altogether or when either field is left out. What is in the rows
 * is not looked at.
 */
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
  'general.applyWithdraw': fields({ withdrawId: isNumber, amount: isYuan, balance: isYuan, status: (value) => typeof value === 'string' }),
  'general.userFigures': fields({ answered: isNumber, approvalRate: (value) => value === null || isNumber(value), cash: isYuan }),
  'general.answerRecordPage': paged,
  'general.checkIn': fields({ ...checkInState, balance: isYuan }),
  'general.checkInMonth': fields(checkInState),
  'general.inviteInfo': fields({ inviteCode: (value) => typeof value === 'string', inviteCount: isNumber, doublingsLeft: isNumber, inviteReward: isYuan }),
  'general.inviterInfo': (data) => isAbsent(data) || fields({ nickname: isText, avatar: isText })(data),
  'general.getJsApiConfig': fields({ appId: isText, timestamp: isNumber, nonceStr: isText, signature: isText }),
  'general.loginPhone': (data) => isAbsent(data) || isRecord(data),
  'general.loginPassword': (data) => isAbsent(data) || isRecord(data),
}

/**
 * A key without a guard gives undefined, which `??` turns into true. A guard's own false is kept,
 * because `??` replaces only null and undefined; `||` would let every reply pass.
 */
export function replyFits(key: ApiKey, data: unknown): boolean {
  return guards[key]?.(data) ?? true
}
