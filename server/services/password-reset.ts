// A password set or reset with a code sent to the account's phone or e-mail: "忘记密码" before signing in,
// and the first password of an account that has none. The code goes only to a contact an account holds;
// the answer is the same either way, so it tells nobody which contacts have accounts.
import type { Db } from '../db/database'
import { invalid } from './errors'
import { accountSubject, nameSubject, normalisedAccountName, type PasswordAttempts } from './password-attempts'
import type { Passwords } from './passwords'
import type { Sessions } from './sessions'
import type { Contact, UserRow, Users } from './users'
import type { Verification } from './verification'

export interface PasswordResetServices {
  db: Db
  users: Users
  sessions: Sessions
  verification: Verification
  passwords: Passwords
  passwordAttempts: PasswordAttempts
}

const kindOf = (account: string): Contact => (account.includes('@') ? 'email' : 'phone')
const keyOf = (account: string) =>
  ({ requester: null, channel: kindOf(account) === 'email' ? 'EMAIL' : 'SMS', contact: account, purpose: 'RESET_PASSWORD' }) as const

export function createPasswordReset({ db, users, sessions, verification, passwords, passwordAttempts }: PasswordResetServices) {
  const normalised = (account: string) => account.trim().toLowerCase()

  return {
    async sendCode(account: string, clientIp: string): Promise<void> {
      const name = normalised(account)
      const holder = await users.byContact(kindOf(name), name)
      await verification.send({ ...keyOf(name), clientIp, digits: 6, fromOwner: true, deliver: holder !== undefined })
    },

    /**
     * Sets the password of the account holding `account` once the code matches. Signed in (`me`, `token`),
     * it must be the respondent's own contact and that session stays; signed out, every session ends. The
     * wrong-password count of the account is cleared.
     */
    async reset(account: string, code: string, newPassword: string, me: UserRow | null, token: string | null): Promise<void> {
      const name = normalised(account)
      const holder = await users.byContact(kindOf(name), name)
      if (me && holder?.id !== me.id) throw invalid('只能为本账号绑定的手机号或邮箱设置密码')
      await verification.verify(keyOf(name), code)
      if (!holder) throw invalid('验证码错误')
      const hash = await passwords.hash(newPassword)
      await db.transaction().execute(async (trx) => {
        await users.setPassword(holder.id, hash, trx)
        if (me && token) await sessions.closeOthers(holder.id, token, trx)
        else await trx.deleteFrom('sessions').where('user_id', '=', holder.id).execute()
      })
      await passwordAttempts.released(accountSubject(holder.id), nameSubject(normalisedAccountName(account)))
    },
  }
}

export type PasswordReset = ReturnType<typeof createPasswordReset>
