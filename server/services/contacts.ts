// The binding and change of an account's phone number and e-mail address, and the codes that prove them.
import type { Db } from '../db/database'
import { isUniqueViolation } from '../db/faults'
import { invalid as badRequest } from './errors'
import { accountSubject, type PasswordAttempts } from './password-attempts'
import type { Passwords } from './passwords'
import type { Sessions } from './sessions'
import { hasFreshCheck, type StepUp } from './step-up'
import { MINUTE } from './time'
import type { Contact, UserRow, Users } from './users'
import type { Channel, Purpose, Verification } from './verification'

/** How long a passed check of the current contact allows binding a new one (or replacing the password). */
const CHECK_VALIDITY = 10 * MINUTE

export const channelOf = (kind: Contact): Channel => (kind === 'phone' ? 'SMS' : 'EMAIL')
const label = (kind: Contact) => (kind === 'phone' ? '手机号' : '邮箱')

export type AccountPurpose = Exclude<Purpose, 'LOGIN'>

export interface ContactServices {
  db: Db
  now: () => number
  users: Users
  verification: Verification
  passwords: Passwords
  passwordAttempts: PasswordAttempts
  sessions: Sessions
  stepUp: StepUp
}

export interface EmailBinding {
  email: string
  code: string
  password?: string
  oldPassword?: string
}

export function createContacts({ db, now, users, verification, passwords, passwordAttempts, sessions, stepUp }: ContactServices) {
  const checkPassed = (userId: number, channel?: Channel) => hasFreshCheck(db, userId, now(), channel)
  const spendChecks = async (userId: number, channel?: Channel, on = db) => {
    await on
      .deleteFrom('contact_checks')
      .where('user_id', '=', userId)
      .$if(channel !== undefined, (where) => where.where('channel', '=', channel!))
      .execute()
  }

  const taken = (kind: Contact) => badRequest(`该${label(kind)}已被其他账号绑定`)

  async function setContact(me: UserRow, kind: Contact, value: string, on = db) {
    try {
      await users.setContact(me.id, kind, value, on)
    } catch (error) {
      if (isUniqueViolation(error)) throw taken(kind)
      throw error
    }
  }

  /** Spends the code, then refuses a contact held elsewhere: whether a contact is taken is learnt only by its owner. */
  async function prove(me: UserRow, kind: Contact, value: string, purpose: AccountPurpose, code: string) {
    await verification.verify({ requester: me.id, channel: channelOf(kind), contact: value, purpose }, code)
    const holder = await users.byContact(kind, value)
    if (holder && holder.id !== me.id) throw taken(kind)
  }

  async function bind(me: UserRow, kind: Contact, value: string, purpose: AccountPurpose, code: string) {
    await prove(me, kind, value, purpose, code)
    await setContact(me, kind, value)
  }

  /** A first binding may not silently replace a bound contact: that takes the check of the current one. */
  function refuseReplacing(me: UserRow, kind: Contact, value: string) {
    if (me[kind] && me[kind] !== value) throw badRequest(`已绑定${label(kind)}，请先验证当前${label(kind)}`)
  }

  /** Replacing a password takes the current one or a passed check of a contact the account holds. */
  async function refuseUnprovenReplacement(me: UserRow, binding: EmailBinding) {
    if (binding.password === undefined || !me.password_hash || binding.oldPassword !== undefined) return
    if (!(await checkPassed(me.id))) {
      throw badRequest('已设置密码，请输入当前密码，或先验证已绑定的手机号或邮箱')
    }
  }

  return {
    /**
     * A code to one of the account's contacts, or to one it is binding. A send not asked for by the contact's
     * owner counts against the account instead of the contact; a check code goes only to the account's own
     * contact. The answer is the same in every case.
     */
    async sendCode(me: UserRow, kind: Contact, value: string, purpose: AccountPurpose, clientIp: string) {
      const own = me[kind] === value
      const holder = own ? me : await users.byContact(kind, value)
      const fromOwner = purpose === 'MODIFY_CHECK' ? own : !holder || holder.id === me.id
      await verification.send({
        requester: me.id,
        channel: channelOf(kind),
        contact: value,
        purpose,
        clientIp,
        digits: purpose === 'UPDATE_PHONE' ? 4 : 6,
        fromOwner,
        deliver: purpose !== 'MODIFY_CHECK' || own,
      })
    },

    async checkCurrent(me: UserRow, kind: Contact, value: string, code: string) {
      if (me[kind] !== value) throw badRequest(`与当前绑定的${label(kind)}不一致`)
      await verification.verify({ requester: me.id, channel: channelOf(kind), contact: value, purpose: 'MODIFY_CHECK' }, code)
      await db
        .insertInto('contact_checks')
        .values({ user_id: me.id, channel: channelOf(kind), expires_at: now() + CHECK_VALIDITY })
        .onConflict((conflict) => conflict.columns(['user_id', 'channel']).doUpdateSet({ expires_at: now() + CHECK_VALIDITY }))
        .execute()
    },

    async bindNew(me: UserRow, kind: Contact, value: string, code: string) {
      if (me[kind] && !(await checkPassed(me.id, channelOf(kind)))) throw badRequest(`请先验证当前${label(kind)}`)
      await bind(me, kind, value, 'BIND', code)
      await spendChecks(me.id, channelOf(kind))
    },

    /** The first binding of a phone number, from the account screens or the profile card. */
    async bindPhone(me: UserRow, phone: string, purpose: 'BIND' | 'UPDATE_PHONE', code: string) {
      refuseReplacing(me, 'phone', phone)
      await bind(me, 'phone', phone, purpose, code)
    },

    /**
     * Binds the e-mail address, with a password when given. Everything cheap (the proof asked for, the
     * lock-out, the code) is settled before any password hash; a new password ends the other sessions.
     */
    async bindEmail(me: UserRow, binding: EmailBinding, token: string, clientIp: string) {
      refuseReplacing(me, 'email', binding.email)
      await refuseUnprovenReplacement(me, binding)
      if (binding.password !== undefined && !me.password_hash) await stepUp.require(me)
      const checkOld = binding.password !== undefined && me.password_hash !== null && binding.oldPassword !== undefined
      if (checkOld) await passwordAttempts.refuseWhenLocked(accountSubject(me.id), clientIp)
      await prove(me, 'email', binding.email, 'BIND', binding.code)
      if (binding.password === undefined) return setContact(me, 'email', binding.email)

      if (checkOld) {
        const right = await passwordAttempts.attempt(accountSubject(me.id), clientIp, (reserve) =>
          passwords.verify(binding.oldPassword!, me.password_hash, reserve),
        )
        if (!right) throw badRequest('旧密码不正确')
      }
      const hash = await passwords.hash(binding.password)
      await db.transaction().execute(async (trx) => {
        await setContact(me, 'email', binding.email, trx)
        await users.setPassword(me.id, hash, trx)
        await spendChecks(me.id, undefined, trx)
        await sessions.closeOthers(me.id, token, trx)
      })
    },
  }
}

export type Contacts = ReturnType<typeof createContacts>
