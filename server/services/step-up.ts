// What a session token alone may not do: changing the WeChat binding, setting a first password, and
// withdrawing within a day of a WeChat binding change take a fresh check of the phone number or e-mail
// address the account holds (a MODIFY_CHECK code, see contacts.checkCurrent).
import type { Db } from '../db/database'
import { forbidden } from './errors'
import { DAY } from './time'
import type { UserRow } from './users'
import type { Channel } from './verification'

/** Whether the account passed a check of its current contact (of `channel`, when given) that is still valid. */
export async function hasFreshCheck(on: Db, userId: number, at: number, channel?: Channel): Promise<boolean> {
  const row = await on
    .selectFrom('contact_checks')
    .select('user_id')
    .where('user_id', '=', userId)
    .where('expires_at', '>', at)
    .$if(channel !== undefined, (where) => where.where('channel', '=', channel!))
    .executeTakeFirst()
  return row !== undefined
}

export const STEP_UP_PHONE = '为了账户安全，请先验证手机号'
export const STEP_UP_EMAIL = '为了账户安全，请先验证邮箱'

export function createStepUp(db: Db, now: () => number) {
  /**
   * Refuses unless a contact of the account was checked within the check's validity. An account holding
   * neither a phone number nor an e-mail address has nothing to check and is let through.
   */
  async function require(me: UserRow): Promise<void> {
    if (!me.phone && !me.email) return
    if (!(await hasFreshCheck(db, me.id, now()))) throw forbidden(me.phone ? STEP_UP_PHONE : STEP_UP_EMAIL)
  }
  return {
    require,
    /** The check, for a withdrawal within a day of a WeChat binding change. */
    async requireAfterWechatChange(me: UserRow): Promise<void> {
      if (me.wechat_changed_at !== null && now() - me.wechat_changed_at < DAY) await require(me)
    },
  }
}

export type StepUp = ReturnType<typeof createStepUp>
