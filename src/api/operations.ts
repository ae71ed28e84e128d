// What each operation the screens call sends and answers. An operation not listed here takes and
// answers anything; it stays callable but no screen reads it.
import type {
  NoticeRecord,
  PageQuery,
  Paged,
  SendType,
  TagCategory,
  TaskRecord,
  UserRecord,
  UserTagRecord,
  VerifyType,
} from './types'
import type { ApiKey } from './catalogue'

interface Contact {
  email: { email: string }
  phone: { phone: string }
}

type WithCode<T> = T & { code: string }

/** Yuan as the server writes them: decimal text with two decimals ("135.50", "-100.00"). */
type Yuan = string

export interface BalanceRecord {
  id?: number
  title?: string
  amount?: Yuan
  /** Cash after this record. */
  balance?: Yuan
  multiplier?: number | null
  type?: 'income' | 'withdraw' | string
  /** YYYY-MM-DD hh:mm:ss */
  createTime?: string
}

export interface AnswerRecordRow {
  id?: number
  surveyId?: number
  title?: string
  /** YYYY-MM-DD hh:mm:ss */
  fillTime?: string
  amount?: Yuan
  multiplier?: number | null
  status?: 'pending' | 'passed' | 'rejected' | string
  /** Why a rejected answer was rejected. */
  reason?: string
}

export interface CheckInState {
  /** YYYY-MM-DD in China. */
  today: string
  year: number
  month: number
  /** Days of the month checked in. */
  checkedDays: number[]
  checkedToday: boolean
  streak: number
  reward: Yuan
}

export interface Operations {
  'general.getUserInfo_1': { request: undefined; response: UserRecord }
  'general.testLogin': { request: undefined; response: { token?: string } | null }
  'general.loginWx': { request: { code: string; inviteCode?: string }; response: { token?: string } | null }
  'general.logout': { request: undefined; response: unknown }
  'general.deleteUser': { request: undefined; response: unknown }
  'general.unbindWx': { request: undefined; response: unknown }
  'general.recommendTaskPage': { request: PageQuery; response: Paged<TaskRecord> }
  'general.recentNotice': {
    /** `type` narrows the page to one kind of notice. */
    request: PageQuery & { recentNoticeDay: number; type?: '1' | '2' | '3' | '4' | 'SURVEY_INVITE' }
    response: Paged<NoticeRecord>
  }
  'general.readNotice': { request: { id: number }; response: unknown }
  'general.readAllNotice': { request: undefined; response: unknown }
  'general.surveyAnswerCount': { request: undefined; response: number | null }
  'general.getUserTags': { request: undefined; response: UserTagRecord | null }
  'general.tagTreeList': { request: undefined; response: TagCategory[] | null }
  'general.updateUserTags': { request: { addTagIds?: number[]; deleteTagIds?: number[] }; response: unknown }
  'general.sendCode': {
    request:
      | (Contact['email'] & { verifyType: VerifyType; sendType: Extract<SendType, 'EMAIL'> })
      | (Contact['phone'] & { verifyType: VerifyType; sendType: Extract<SendType, 'PHONE'> })
    response: unknown
  }
  'general.checkCurrentEmail': { request: WithCode<Contact['email']>; response: unknown }
  'general.bindNewEmail': { request: WithCode<Contact['email']>; response: unknown }
  'general.bindEmail': { request: WithCode<Contact['email']> & { password?: string }; response: unknown }
  'general.checkCurrentPhone': { request: WithCode<Contact['phone']>; response: unknown }
  'general.bineNewPhone': { request: WithCode<Contact['phone']>; response: unknown }
  'general.bindPhone': { request: WithCode<Contact['phone']>; response: unknown }
  'general.updatePhoneSms': { request: Contact['phone']; response: unknown }
  'general.updatePhone': { request: Contact['phone'] & { verificationCode: string }; response: unknown }
  'general.modifyPassword': {
    request: { oldPassword: string; newPassword: string; checkPassword: string }
    response: unknown
  }
  'general.userBalanceRecordPage': {
    request: PageQuery & { type?: 'income' | 'withdraw' }
    response: Paged<BalanceRecord> & { balance?: Yuan }
  }
  'general.applyWithdraw': {
    request: { amount: Yuan | number; requestId: string }
    response: { withdrawId: number; amount: Yuan; balance: Yuan; status: 'processing' | 'paid' }
  }
  /** `approvalRate` is a fraction, null while nothing has been reviewed. */
  'general.userFigures': { request: undefined; response: { answered: number; approvalRate: number | null; cash: Yuan } }
  'general.answerRecordPage': {
    request: PageQuery & { status?: 'pending' | 'passed' | 'rejected'; surveyId?: number }
    response: Paged<AnswerRecordRow>
  }
  'general.checkIn': { request: undefined; response: CheckInState & { balance: Yuan } }
  'general.checkInMonth': { request: undefined; response: CheckInState }
  'general.inviteInfo': {
    request: undefined
    response: { inviteCode: string; inviteCount: number; doublingsLeft: number; inviteReward: Yuan }
  }
  /** Who holds an invite code; null when nobody does. */
  'general.inviterInfo': { request: { inviteCode: string }; response: { nickname: string; avatar: string } | null }
  'general.getJsApiConfig': { request: { url: string }; response: { appId: string; timestamp: number; nonceStr: string; signature: string } }
  'general.loginPhone': { request: WithCode<Contact['phone']> & { inviteCode?: string }; response: { token?: string } | null }
  'general.loginPassword': { request: { account: string; password: string }; response: { token?: string } | null }
}

type Listed<K> = K extends keyof Operations ? Operations[K] : { request: unknown; response: unknown }

export type RequestOf<K extends ApiKey> = Listed<K>['request']
export type ResponseOf<K extends ApiKey> = Listed<K>['response']
