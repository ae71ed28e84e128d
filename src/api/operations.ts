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

export interface Operations {
  'general.getUserInfo_1': { request: undefined; response: UserRecord }
  'general.testLogin': { request: undefined; response: { token?: string } | null }
  'general.loginWx': { request: { code: string }; response: { token?: string } | null }
  'general.logout': { request: undefined; response: unknown }
  'general.deleteUser': { request: undefined; response: unknown }
  'general.unbindWx': { request: undefined; response: unknown }
  'general.recommendTaskPage': { request: PageQuery; response: Paged<TaskRecord> }
  'general.recentNotice': { request: PageQuery & { recentNoticeDay: number }; response: Paged<NoticeRecord> }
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
  'general.loginPhone': { request: WithCode<Contact['phone']>; response: { token?: string } | null }
  'general.loginPassword': { request: { account: string; password: string }; response: { token?: string } | null }
}

type Listed<K> = K extends keyof Operations ? Operations[K] : { request: unknown; response: unknown }

export type RequestOf<K extends ApiKey> = Listed<K>['request']
export type ResponseOf<K extends ApiKey> = Listed<K>['response']
