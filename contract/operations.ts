// Every operation of the application server, once: its method, its path under the API base and what a
// successful reply's `data` holds, with a light check of that shape. The client sends through this table
// and the server registers its routes from it; what each operation takes is in `requests.ts`. Nothing
// here may pull in a library: the client's home bundle carries this file.
import type {
  AnswerRecordRow,
  BalanceRecord,
  CheckInState,
  NoticeRecord,
  Paged,
  TagCategory,
  TaskRecord,
  UserRecord,
  UserTagRecord,
  WithdrawalStatus,
  Yuan,
} from './records'
import type { InviteRule } from './invite-rule'

export type Method = 'GET' | 'POST'
/** Whether a successful reply's `data` has the shape its readers rely on. */
type Guard = (data: unknown) => boolean

declare const replyData: unique symbol
/** Method, path and the reply check of one operation; the type of its reply's `data` rides along. */
export type Endpoint<R = unknown> = readonly [method: Method, path: string, fits?: Guard] & { readonly [replyData]?: R }

// A server answering `records` as an object or `total` as text then fails as one error instead of
// breaking a screen later. An operation without a check accepts any `data`.
const get = <R = unknown>(path: string, fits?: Guard) => ['GET', path, fits] as Endpoint<R>
const post = <R = unknown>(path: string, fits?: Guard) => ['POST', path, fits] as Endpoint<R>

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value)
const isAbsent = (value: unknown) => value === undefined || value === null
const isNumber = (value: unknown) => typeof value === 'number' && Number.isFinite(value)
const isText = (value: unknown) => typeof value === 'string'
const isYuan = (value: unknown) => typeof value === 'string' && /^-?\d+\.\d\d$/.test(value)
const isNumberOrAbsent = (value: unknown) => isAbsent(value) || isNumber(value)
const isListOrAbsent = (value: unknown) => isAbsent(value) || Array.isArray(value)
const isRecordOrAbsent = (value: unknown) => isAbsent(value) || isRecord(value)
const fields =
  (shape: Record<string, Guard>): Guard =>
  (data) =>
    isRecord(data) && Object.entries(shape).every(([field, fits]) => fits(data[field]))
const paged: Guard = (data) => isAbsent(data) || (isRecord(data) && isListOrAbsent(data.records) && isNumberOrAbsent(data.total))
const checkInState = {
  today: isText,
  checkedDays: (value: unknown) => Array.isArray(value) && value.every(isNumber),
  checkedToday: (value: unknown) => typeof value === 'boolean',
  streak: isNumber,
}

type TokenReply = { token?: string } | null

const isInviteRule = fields({
  reward: isYuan,
  doublings: isNumber,
  qualifyingAnswers: isNumber,
  dailyCap: (value) => value === null || isNumber(value),
})

export const operations = {
  'general.checkSignature': get('/client/wxMessage/handleMessage'),
  'general.handleMessage': post('/client/wxMessage/handleMessage'),
  'general.updateUserInfo': post('/client/wx/ma/user/updateUserInfo'),
  'general.updatePhone': post('/client/wx/ma/user/updatePhone'),
  'general.updatePhoneSms': post('/client/wx/ma/user/updatePhoneSms'),
  'general.login': post('/client/wx/ma/user/login'),
  'general.testLogin': post<TokenReply>('/client/user/testLogin', isRecordOrAbsent),
  'general.loginPhone': post<TokenReply>('/client/user/loginPhone', isRecordOrAbsent),
  'general.loginPassword': post<TokenReply>('/client/user/loginPassword', isRecordOrAbsent),
  'general.getUserCategoryTagMap': post('/client/user/tag/getUserCategoryTagMap'),
  'general.sendCode': post('/client/user/sendCode'),
  'general.logout': post('/client/user/logout'),
  'general.loginWx': post<TokenReply>('/client/user/loginWx', isRecordOrAbsent),
  'general.getUserListByUnionIds': post('/client/user/getUserListByUnionIds'),
  'general.deleteUser': post('/client/user/deleteUser'),
  'general.createUser': post('/client/user/createUser'),
  'general.checkCurrentPhone': post('/client/user/checkCurrentPhone'),
  'general.sendResetCode': post('/client/user/password/sendCode'),
  'general.resetPassword': post('/client/user/password/reset'),
  'general.liveTicket': post<{ ticket: string; expiresIn: number }>('/client/events/ticket', fields({ ticket: isText, expiresIn: isNumber })),
  'general.liveVersions': get<{ versions: Record<string, number> }>('/client/events/versions', fields({ versions: isRecord })),
  'general.checkCurrentEmail': post('/client/user/checkCurrentEmail'),
  'general.bindPhone': post('/client/user/bindPhone'),
  'general.bineNewPhone': post('/client/user/bindNewPhone'),
  'general.bindNewEmail': post('/client/user/bindNewEmail'),
  'general.bindEmail': post('/client/user/bindEmail'),
  'general.addSurveyAnswerReward': post('/client/user/balance/record/addSurveyAnswerReward'),
  'general.updateUserTags': post('/client/sample/tag/updateUserTags'),
  'general.deployTasksToUsers': post('/client/sample/deploy/deployTasksToUsers'),
  'general.readNotice': post('/client/notice/readNotice'),
  'general.readAllNotice': post('/client/notice/readAllNotice'),
  'general.clearAllNotice': post('/client/notice/clearAllNotice'),
  'general.getJsApiConfig': get<{ appId: string; timestamp: number; nonceStr: string; signature: string }>(
    '/client/wxConfig/jsApiConfig',
    fields({ appId: isText, timestamp: isNumber, nonceStr: isText, signature: isText }),
  ),
  'general.getUserInfo': get('/client/wx/ma/user/getUserInfo'),
  'general.getPhoneNoInfo': get('/client/wx/ma/user/getPhoneNoInfo/{code}'),
  'general.getUserInfo_1': get<UserRecord>('/client/user/info', isRecord),
  'general.userBalanceRecordPage': get<Paged<BalanceRecord> & { balance?: Yuan }>('/client/user/balance/record/userBalanceRecordPage', paged),
  'general.surveyAnswerCount': get<number | null>('/client/survey/surveyAnswerCount', isNumberOrAbsent),
  'general.recommendTaskPage': get<Paged<TaskRecord>>('/client/sample/task/recommendTaskPage', paged),
  'general.tagTreeList': get<TagCategory[] | null>('/client/sample/tag/tagTreeList', isListOrAbsent),
  'general.getUserTags': get<UserTagRecord | null>(
    '/client/sample/tag/getUserTags',
    (data) => isAbsent(data) || (isRecord(data) && isListOrAbsent(data.tagIds)),
  ),
  'general.recentNotice': get<Paged<NoticeRecord>>('/client/notice/recentNotice', paged),
  'general.hasUnreadNotice': get('/client/notice/hasUnreadNotice'),
  'general.unbindWx': post('/client/user/unbindWx'),
  'general.modifyPassword': post('/client/user/modifyPassword'),
  /** `arrival`: when the money is expected to arrive, as the respondent is told ("预计2小时内到账"). */
  'general.applyWithdraw': post<{ withdrawId: number; amount: Yuan; balance: Yuan; status: WithdrawalStatus; arrival: string }>(
    '/client/user/balance/withdraw',
    fields({ withdrawId: isNumber, amount: isYuan, balance: isYuan, status: isText, arrival: isText }),
  ),
  /** `approvalRate` is a fraction, null while nothing has been reviewed. */
  'general.userFigures': get<{ answered: number; approvalRate: number | null; cash: Yuan }>(
    '/client/user/figures',
    fields({ answered: isNumber, approvalRate: (value) => value === null || isNumber(value), cash: isYuan }),
  ),
  'general.answerRecordPage': get<Paged<AnswerRecordRow>>('/client/survey/answerRecordPage', paged),
  'general.checkIn': post<CheckInState & { balance: Yuan }>('/client/user/checkIn', fields({ ...checkInState, balance: isYuan })),
  'general.checkInMonth': get<CheckInState>('/client/user/checkIn/month', fields(checkInState)),
  /** `rule` is the invitation rule the server pays by, which the invite screen and poster state. */
  'general.inviteInfo': get<{ inviteCode: string; inviteCount: number; doublingsLeft: number; inviteReward: Yuan; rule: InviteRule }>(
    '/client/user/invite/info',
    fields({ inviteCode: isText, inviteCount: isNumber, doublingsLeft: isNumber, inviteReward: isYuan, rule: isInviteRule }),
  ),
  /** Who holds an invite code; null when nobody does. */
  'general.inviterInfo': get<{ nickname: string; avatar: string } | null>(
    '/client/user/invite/inviter',
    (data) => isAbsent(data) || fields({ nickname: isText, avatar: isText })(data),
  ),
}

export type ApiKey = keyof typeof operations

/** The type of a successful reply's `data`; unknown for an operation no reader relies on. */
export type ReplyOf<K extends ApiKey> = (typeof operations)[K] extends { readonly [replyData]?: infer R } ? R : unknown

/** Whether `data` has the shape the readers of operation `key` rely on. */
export function replyFits(key: ApiKey, data: unknown): boolean {
  return operations[key][2]?.(data) ?? true
}
