// What each operation takes: a POST's body, a GET's query texts. The server validates every request
// against these; the client takes only their types (`import type`), so the validation library stays out
// of its bundle. An operation not listed takes nothing.
import { z } from 'zod'
import { code, email, inviteCode, newPassword, pageQuery, password, phone, tagIds } from './fields'
import { avatarAddress, nickname } from './profile-fields'
import type { ApiKey } from './operations'

interface Takes {
  body?: z.ZodTypeAny
  /** Query texts; the client's cache-buster `_t` is allowed on top. */
  query?: z.ZodRawShape
}

/** The server's settings a request schema may depend on. */
export interface RequestSettings {
  /** Hosts whose https pictures may serve as avatars. */
  avatarHosts: string[]
}

const wechatCode = z.object({ code: z.string().min(1).max(128), inviteCode }).strict()
const contactCode = <F extends 'email' | 'phone'>(field: F) =>
  z.object({ [field]: field === 'email' ? email : phone, code }).strict() as z.ZodObject<
    Record<F, F extends 'email' ? typeof email : typeof phone> & { code: typeof code },
    'strict'
  >
/** Operations kept for other parties; the server answers them without reading much. */
const anything = z.unknown()
const anyRecord = z.record(z.unknown())
const accountPurpose = z.enum(['MODIFY_CHECK', 'BIND'])

export const requests = {
  'general.loginWx': { body: wechatCode },
  'general.login': { body: wechatCode },
  'general.loginPhone': { body: z.object({ phone, code, inviteCode }).strict() },
  'general.loginPassword': { body: z.object({ account: z.string().trim().min(1).max(255), password }).strict() },
  'general.updateUserInfo': (settings: RequestSettings) => ({
    body: z.object({ username: nickname.optional(), avatar: avatarAddress(settings.avatarHosts).optional() }).strict(),
  }),
  'general.modifyPassword': {
    body: z.object({ oldPassword: z.string().max(255), newPassword: newPassword('新密码'), checkPassword: password }).strict(),
  },

  // Sign-in codes go to a phone only.
  'general.sendCode': {
    body: z.discriminatedUnion('sendType', [
      z.object({ sendType: z.literal('EMAIL'), verifyType: accountPurpose, email }).strict(),
      z.object({ sendType: z.literal('PHONE'), verifyType: z.enum([...accountPurpose.options, 'LOGIN']), phone }).strict(),
    ]),
  },
  // A password set or reset by a code to the account's phone or e-mail.
  'general.sendResetCode': { body: z.object({ account: z.union([phone, email]) }).strict() },
  'general.resetPassword': {
    body: z.object({ account: z.union([phone, email]), code, newPassword: newPassword('新密码'), checkPassword: password }).strict(),
  },
  'general.checkCurrentEmail': { body: contactCode('email') },
  'general.bindNewEmail': { body: contactCode('email') },
  'general.checkCurrentPhone': { body: contactCode('phone') },
  'general.bineNewPhone': { body: contactCode('phone') },
  'general.bindPhone': { body: contactCode('phone') },
  'general.bindEmail': {
    body: z.object({ email, code, password: newPassword('密码').optional(), oldPassword: password.optional() }).strict(),
  },
  'general.updatePhoneSms': { body: z.object({ phone }).strict() },
  'general.updatePhone': { body: z.object({ phone, verificationCode: code }).strict() },

  'general.recommendTaskPage': { query: pageQuery },
  'general.surveyTask': { query: { surveyId: z.coerce.number().int().positive() } },
  'general.answerRecordPage': {
    query: {
      ...pageQuery,
      status: z.enum(['pending', 'passed', 'rejected']).optional(),
      // The respondent's own answer to one survey only, when given.
      surveyId: z.coerce.number().int().positive().optional(),
    },
  },
  'general.addSurveyAnswerReward': { body: anything },
  'general.deployTasksToUsers': { body: anyRecord },

  'general.userBalanceRecordPage': { query: { ...pageQuery, type: z.enum(['income', 'withdraw']).optional() } },
  'general.inviterInfo': { query: { inviteCode: z.string().max(64) } },
  'general.applyWithdraw': {
    body: z
      .object({
        amount: z.union([z.number(), z.string().max(32)]),
        requestId: z.string().regex(/^[A-Za-z0-9_-]{8,64}$/, '请求编号格式不正确'),
      })
      .strict(),
  },

  'general.recentNotice': {
    query: {
      ...pageQuery,
      recentNoticeDay: z.coerce.number().int().min(1).max(365).default(7),
      // One kind of notice only, when given.
      type: z.enum(['1', '2', '3', '4', 'SURVEY_INVITE']).optional(),
    },
  },
  'general.readNotice': { body: z.object({ id: z.number().int().positive() }).strict() },

  'general.updateUserTags': { body: z.object({ addTagIds: tagIds.optional(), deleteTagIds: tagIds.optional() }).strict() },

  'general.checkSignature': {
    query: {
      signature: z.string().max(64).optional(),
      timestamp: z.string().max(16).optional(),
      nonce: z.string().max(64).optional(),
      echostr: z.string().max(128).optional(),
    },
  },
  'general.handleMessage': { body: anything },
  'general.getJsApiConfig': { query: { url: z.string().url().max(1024) } },
  'general.createUser': { body: anyRecord },
  'general.getUserListByUnionIds': { body: z.object({ unionIds: z.array(z.string().min(1).max(64)).max(100) }).strict() },
} as const satisfies { [K in ApiKey]?: Takes | ((settings: RequestSettings) => Takes) }

type Requests = typeof requests
type Resolved<T> = T extends (settings: RequestSettings) => infer R ? R : T
type TakesOf<K extends ApiKey> = K extends keyof Requests ? Resolved<Requests[K]> : Record<never, never>
type QueryOf<T> = T extends { query: infer Q extends z.ZodRawShape } ? z.ZodObject<Q> : undefined
type BodyOf<T> = T extends { body: infer B extends z.ZodTypeAny } ? B : undefined
type InputOf<S> = S extends z.ZodTypeAny ? z.input<S> : undefined
type OutputOf<S> = S extends z.ZodTypeAny ? z.output<S> : undefined

/** What the client sends: a POST's body or a GET's query, before the server's defaults and trimming. */
export type Sent<K extends ApiKey> = InputOf<BodyOf<TakesOf<K>>> extends undefined
  ? InputOf<QueryOf<TakesOf<K>>>
  : InputOf<BodyOf<TakesOf<K>>>
/** The body as the server's handler reads it, after validation. */
export type ReceivedBody<K extends ApiKey> = OutputOf<BodyOf<TakesOf<K>>>
/** The query texts as the server's handler reads them, after validation. */
export type ReceivedQuery<K extends ApiKey> = OutputOf<QueryOf<TakesOf<K>>>
