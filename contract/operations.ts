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
  SurveyTaskRecord,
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

/** A kind of server data that screens hold a copy of; an operation that changes it makes their copy stale. */
export type ChangeTopic = 'user' | 'wallet' | 'answers' | 'notices' | 'checkIn'

export interface EndpointTraits {
  /** Whether a successful reply's `data` has the shape its readers rely on; without it any `data` fits. */
  fits?: Guard
  /** What a successful call changes; the client announces it, so no caller has to remember. */
  changes?: readonly ChangeTopic[]
  /** Every envelope the server answers counts as done, whatever its code (a sign-out always completes). */
  doneWithAnyCode?: boolean
}

declare const replyData: unique symbol
/** Method, path and traits of one operation; the type of its reply's `data` rides along. */
export type Endpoint<R = unknown, M extends Method = Method> = readonly [method: M, path: string, traits: EndpointTraits] & {
  readonly [replyData]?: R
}

// A server answering `records` as an object or `total` as text then fails as one error instead of
// breaking a screen later.
const get = <R = unknown>(path: string, traits: EndpointTraits = {}) => ['GET', path, traits] as Endpoint<R, 'GET'>
const post = <R = unknown>(path: string, traits: EndpointTraits = {}) => ['POST', path, traits] as Endpoint<R, 'POST'>
/** An operation that changes the signed-in account's record. */
const changesUser: EndpointTraits = { changes: ['user'] }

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
  'general.updateUserInfo': post('/client/wx/ma/user/updateUserInfo', changesUser),
  'general.updatePhone': post('/client/wx/ma/user/updatePhone', changesUser),
  'general.updatePhoneSms': post('/client/wx/ma/user/updatePhoneSms'),
  'general.login': post('/client/wx/ma/user/login'),
  'general.testLogin': post<TokenReply>('/client/user/testLogin', { fits: isRecordOrAbsent }),
  'general.loginPhone': post<TokenReply>('/client/user/loginPhone', { fits: isRecordOrAbsent }),
  'general.loginPassword': post<TokenReply>('/client/user/loginPassword', { fits: isRecordOrAbsent }),
  'general.getUserCategoryTagMap': post('/client/user/tag/getUserCategoryTagMap'),
  'general.sendCode': post('/client/user/sendCode'),
  'general.logout': post('/client/user/logout', { doneWithAnyCode: true }),
  // Signs in, or binds WeChat to the account signed in: either way the account's record is another.
  'general.loginWx': post<TokenReply>('/client/user/loginWx', { fits: isRecordOrAbsent, changes: ['user'] }),
  'general.getUserListByUnionIds': post('/client/user/getUserListByUnionIds'),
  'general.deleteUser': post('/client/user/deleteUser'),
  'general.createUser': post('/client/user/createUser'),
  'general.checkCurrentPhone': post('/client/user/checkCurrentPhone'),
  'general.sendResetCode': post('/client/user/password/sendCode'),
  'general.resetPassword': post('/client/user/password/reset', changesUser),
  'general.liveTicket': post<{ ticket: string; expiresIn: number }>('/client/events/ticket', {
    fits: fields({ ticket: isText, expiresIn: isNumber }),
  }),
  'general.liveVersions': get<{ versions: Record<string, number> }>('/client/events/versions', { fits: fields({ versions: isRecord }) }),
  'general.checkCurrentEmail': post('/client/user/checkCurrentEmail'),
  'general.bindPhone': post('/client/user/bindPhone', changesUser),
  'general.bineNewPhone': post('/client/user/bindNewPhone', changesUser),
  'general.bindNewEmail': post('/client/user/bindNewEmail', changesUser),
  'general.bindEmail': post('/client/user/bindEmail', changesUser),
  'general.addSurveyAnswerReward': post('/client/user/balance/record/addSurveyAnswerReward'),
  'general.updateUserTags': post('/client/sample/tag/updateUserTags'),
  'general.deployTasksToUsers': post('/client/sample/deploy/deployTasksToUsers'),
  'general.readNotice': post('/client/notice/readNotice', { changes: ['notices'] }),
  'general.readAllNotice': post('/client/notice/readAllNotice', { changes: ['notices'] }),
  'general.clearAllNotice': post('/client/notice/clearAllNotice', { changes: ['notices'] }),
  'general.getJsApiConfig': get<{ appId: string; timestamp: number; nonceStr: string; signature: string }>('/client/wxConfig/jsApiConfig', {
    fits: fields({ appId: isText, timestamp: isNumber, nonceStr: isText, signature: isText }),
  }),
  'general.getUserInfo': get('/client/wx/ma/user/getUserInfo'),
  'general.getPhoneNoInfo': get('/client/wx/ma/user/getPhoneNoInfo/{code}'),
  'general.getUserInfo_1': get<UserRecord>('/client/user/info', { fits: isRecord }),
  'general.userBalanceRecordPage': get<Paged<BalanceRecord> & { balance?: Yuan }>('/client/user/balance/record/userBalanceRecordPage', {
    fits: paged,
  }),
  'general.surveyAnswerCount': get<number | null>('/client/survey/surveyAnswerCount', { fits: isNumberOrAbsent }),
  'general.recommendTaskPage': get<Paged<TaskRecord>>('/client/sample/task/recommendTaskPage', { fits: paged }),
  /** One task with what one answer earns, its minutes and the respondent's state on it; null when there is none. */
  'general.surveyTask': get<SurveyTaskRecord | null>('/client/sample/task/surveyTask', { fits: isRecordOrAbsent }),
  'general.tagTreeList': get<TagCategory[] | null>('/client/sample/tag/tagTreeList', { fits: isListOrAbsent }),
  'general.getUserTags': get<UserTagRecord | null>('/client/sample/tag/getUserTags', {
    fits: (data) => isAbsent(data) || (isRecord(data) && isListOrAbsent(data.tagIds)),
  }),
  'general.recentNotice': get<Paged<NoticeRecord>>('/client/notice/recentNotice', { fits: paged }),
  'general.hasUnreadNotice': get('/client/notice/hasUnreadNotice'),
  'general.unbindWx': post('/client/user/unbindWx', changesUser),
  'general.modifyPassword': post('/client/user/modifyPassword', changesUser),
  /** `arrival`: when the money is expected to arrive, as the respondent is told ("预计2小时内到账"). */
  'general.applyWithdraw': post<{ withdrawId: number; amount: Yuan; balance: Yuan; status: WithdrawalStatus; arrival: string }>(
    '/client/user/balance/withdraw',
    { fits: fields({ withdrawId: isNumber, amount: isYuan, balance: isYuan, status: isText, arrival: isText }), changes: ['wallet'] },
  ),
  /** The withdrawal limits and how many of today's withdrawals are made. */
  'general.withdrawRule': get<{ min: Yuan; dailyLimit: number; usedToday: number }>('/client/user/balance/withdrawRule', {
    fits: fields({ min: isYuan, dailyLimit: isNumber, usedToday: isNumber }),
  }),
  /** `approvalRate` is a fraction, null while nothing has been reviewed. */
  'general.userFigures': get<{ answered: number; approvalRate: number | null; cash: Yuan }>('/client/user/figures', {
    fits: fields({ answered: isNumber, approvalRate: (value) => value === null || isNumber(value), cash: isYuan }),
  }),
  'general.answerRecordPage': get<Paged<AnswerRecordRow>>('/client/survey/answerRecordPage', { fits: paged }),
  'general.checkIn': post<CheckInState & { balance: Yuan }>('/client/user/checkIn', {
    fits: fields({ ...checkInState, balance: isYuan }),
    changes: ['checkIn', 'wallet'],
  }),
  'general.checkInMonth': get<CheckInState>('/client/user/checkIn/month', { fits: fields(checkInState) }),
  /** `rule` is the invitation rule the server pays by, which the invite screen and poster state. */
  /** `unpaidOverCap`: friends who qualified on a day the inviter's paid invitations had reached the daily cap. */
  'general.inviteInfo': get<{ inviteCode: string; inviteCount: number; unpaidOverCap?: number; doublingsLeft: number; inviteReward: Yuan; rule: InviteRule }>(
    '/client/user/invite/info',
    { fits: fields({ inviteCode: isText, inviteCount: isNumber, unpaidOverCap: isNumberOrAbsent, doublingsLeft: isNumber, inviteReward: isYuan, rule: isInviteRule }) },
  ),
  /** Who holds an invite code; null when nobody does. */
  'general.inviterInfo': get<{ nickname: string; avatar: string } | null>('/client/user/invite/inviter', {
    fits: (data) => isAbsent(data) || fields({ nickname: isText, avatar: isText })(data),
  }),
}

export type ApiKey = keyof typeof operations

/** The type of a successful reply's `data`; unknown for an operation no reader relies on. */
export type ReplyOf<K extends ApiKey> = (typeof operations)[K] extends { readonly [replyData]?: infer R } ? R : unknown

/** The method of operation `key`: a GET takes a query, a POST a body. */
export type MethodOf<K extends ApiKey> = (typeof operations)[K][0]

/** Whether `data` has the shape the readers of operation `key` rely on. */
export function replyFits(key: ApiKey, data: unknown): boolean {
  return operations[key][2].fits?.(data) ?? true
}

/** The traits of operation `key`: its reply check, what it changes, which codes count as done. */
export const traitsOf = (key: ApiKey): EndpointTraits => operations[key][2]

/** The path of operation `key` under the API base, as requests carry it. */
export const operationPath = (key: ApiKey): string => operations[key][1]
