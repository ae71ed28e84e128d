// What deleting an account costs the respondent, as its confirmation states it.
import { fenOf } from './money'

/** The line naming the cash lost with the account (the server's "135.50"); empty when there is none. */
export const forfeitedBalanceLine = (cash: string) => ((fenOf(cash) ?? 0) > 0 ? `账户余额 ¥${cash} 将一并清空，且不可恢复` : '')

/** What the sign-in screen says after the account was deleted. */
export const ACCOUNT_DELETED = '账号已注销'
