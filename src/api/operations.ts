// What each operation sends and answers, taken from the contract as types only: the validation library
// behind the request schemas never reaches the client bundle.
import type { ApiKey, ReplyOf } from '../../contract/operations'
import type { Sent } from '../../contract/requests'

export type { AnswerRecordRow, BalanceRecord, CheckInState } from '../../contract/records'

export type RequestOf<K extends ApiKey> = Sent<K>
export type ResponseOf<K extends ApiKey> = ReplyOf<K>
