// Accounts opened the way respondents open them, over HTTP, for the server tests. Not part of the running server.
import type { TestServer } from './testing'
import { wechatIdentities } from './services/wechat'

/** Signs in with a code sent to `phone`, opening an account for a new number; answers the token. */
export async function phoneSignIn(t: TestServer, phone: string, inviteCode?: string): Promise<string> {
  const sent = await t.api('POST', '/client/user/sendCode', { body: { verifyType: 'LOGIN', phone, sendType: 'PHONE' } })
  if (sent.code !== 200) throw new Error(`code to ${phone} not sent: ${sent.msg}`)
  const code = (await t.outbox()).find((entry) => entry.to === phone)!.code
  const reply = await t.api('POST', '/client/user/loginPhone', { body: { phone, code, inviteCode } })
  if (reply.code !== 200) throw new Error(`sign-in of ${phone} refused: ${reply.msg}`)
  return reply.data.token
}

/** Signs in with one of the WeChat stand-in's identities, by its key. */
export async function wechatSignIn(t: TestServer, key: string, inviteCode?: string): Promise<string> {
  const identity = wechatIdentities.find((candidate) => candidate.key === key)!
  const code = await t.server.context.wechatCodes.issue(identity)
  return (await t.api('POST', '/client/user/loginWx', { body: { code, inviteCode } })).data.token
}

/** Submits a completed answer to the survey at `answerUrl`; answers the survey platform's envelope. */
export async function answerSurvey(answerUrl: string, token: string) {
  const response = await fetch(`${answerUrl}/answers`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', authorization: `Bearer ${token}` },
    body: JSON.stringify({ answers: { frequency: '每天', times: [], advice: '' } }),
  })
  return response.json()
}

/** The recommended tasks, first page of `pageSize`. */
export async function tasks(t: TestServer, token: string, pageSize = 50): Promise<{ surveyId: number; answerUrl: string; full: boolean; answered?: boolean }[]> {
  return (await t.api('GET', '/client/sample/task/recommendTaskPage', { token, query: { pageNum: 1, pageSize } })).data.records
}
