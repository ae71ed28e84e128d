// What the client sends to and reads from the application server, as the contract describes it.
import type { RequestOf } from './operations'

export type * from '../../contract/records'

type SendCode = RequestOf<'general.sendCode'>
export type SendType = SendCode['sendType']
/** What a code is for; a phone also takes sign-in codes. */
export type VerifyType = Extract<SendCode, { sendType: 'PHONE' }>['verifyType']
