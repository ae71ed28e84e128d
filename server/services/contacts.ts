// The binding and change of an account's phone number and e-mail address, and the codes that prove them.
import { SqliteError } from 'better-sqlite3'
import type { Db } from '../db/database'
import { badRequest } from '../http/envelope'
import { accountSubject, type PasswordAttempts } from './password-attempts'
import type { Passwords } from './passwords'
import type { Sessions } from './sessions'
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
}

export interface EmailBinding {
  email: string
  code: string
  password?: string
  oldPassword?: string
}

export function createContacts({ db, now, users, verification, passwords, passwordAttempts, sessions }: ContactServices) {
  const passCheck = db.prepare('INSERT OR REPLACE INTO contact_checks (user_id, channel, expires_at) VALUES (?, ?, ?)')
  const checkPassed = db.prepare<[number, Channel, number], { n: number }>(
    'SELECT count(*) AS n FROM contact_checks WHERE user_id = ? AND channel = ? AND expires_at > ?',
  )
  const anyCheckPassed = db.prepare<[number, number], { n: number }>(
    'SELECT count(*) AS n FROM contact_checks WHERE user_id = ? AND expires_at > ?',
  )
  const spendCheck = db.prepare('DELETE FROM contact_checks WHERE user_id = ? AND channel = ?')
  const spendChecks = db.prepare('DELETE FROM contact_checks WHERE user_id = ?')

  const taken = (kind: Contact) => badRequest(`该${label(kind)}已被其他账号绑定`)

  function setContact(me: UserRow, kind: Contact, value: string) {
    try {
      users.setContact(me.id, kind, value)
    } catch (error) {
      if (error instanceof SqliteError && error.code === 'SQLITE_CONSTRAINT_UNIQUE') throw taken(kind)
      throw error
    }
  }

  /** Spends the code, then refuses a contact held elsewhere: whether a contact is taken is learnt only by its owner. */
  function prove(me: UserRow, kind: Contact, value: string, purpose: AccountPurpose, code: string) {
    verification.verify({ requester: me.id, channel: channelOf(kind), contact: value, purpose }, code)
    const holder = users.byContact(kind, value)
    if (holder && holder.id !== me.id) throw taken(kind)
  }

  function bind(me: UserRow, kind: Contact, value: string, purpose: AccountPurpose, code: string) {
    prove(me, kind, value, purpose, code)
    setContact(me, kind, value)
  }

  /** A first binding may not silently replace a bound contact: that takes the check of the current one. */
  function refuseReplacing(me: UserRow, kind: Contact, value: string) {
    if (me[kind] && me[kind] !== value) throw badRequest(`已绑定${label(kind)}，请先验证当前${label(kind)}`)
  }

  /** Replacing a password takes the current one or a passed check of a contact the account holds. */
  function refuseUnprovenReplacement(me: UserRow, binding: EmailBinding) {
    if (binding.password === undefined || !me.password_hash || binding.oldPassword !== undefined) return
    if (anyCheckPassed.get(me.id, now())!.n === 0) {
      throw badRequest('已设置密码，请输入当前密码，或先验证已绑定的手机号或邮箱')
    }
  }

  return {
    /**
     * A code to one of the account's contacts, or to one it is binding. A send not asked for by the contact's
     * owner counts against the account instead of the contact; a check code goes only to the account's own
     * contact. The answer is the same in every case.
     */
    sendCode(me: UserRow, kind: Contact, value: string, purpose: AccountPurpose, clientIp: string): Promise<void> {
      const own = me[kind] === value
      const holder = own ? me : users.byContact(kind, value)
      const fromOwner = purpose === 'MODIFY_CHECK' ? own : !holder || holder.id === me.id
      return verification.send({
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

    checkCurrent(me: UserRow, kind: Contact, value: string, code: string) {
      if (me[kind] !== value) throw badRequest(`与当前绑定的${label(kind)}不一致`)
      verification.verify({ requester: me.id, channel: channelOf(kind), contact: value, purpose: 'MODIFY_CHECK' }, code)
      passCheck.run(me.id, channelOf(kind), now() + CHECK_VALIDITY)
    },

    bindNew(me: UserRow, kind: Contact, value: string, code: string) {
      if (me[kind] && checkPassed.get(me.id, channelOf(kind), now())!.n === 0) throw badRequest(`请先验证当前${label(kind)}`)
      bind(me, kind, value, 'BIND', code)
      spendCheck.run(me.id, channelOf(kind))
    },

    /** The first binding of a phone number, from the account screens or the profile card. */
    bindPhone(me: UserRow, phone: string, purpose: 'BIND' | 'UPDATE_PHONE', code: string) {
      refuseReplacing(me, 'phone', phone)
      bind(me, 'phone', phone, purpose, code)
    },

    /**
     * Binds the e-mail address, with a password when given. Everything cheap (the proof asked for, the
     * lock-out, the code) is settled before any password hash; a new password ends the other sessions.
     */
    async bindEmail(me: UserRow, binding: EmailBinding, token: string, clientIp: string) {
      refuseReplacing(me, 'email', binding.email)
      refuseUnprovenReplacement(me, binding)
      const checkOld = binding.password !== undefined && me.password_hash !== null && binding.oldPassword !== undefined
      if (checkOld) passwordAttempts.refuseWhenLocked(accountSubject(me.id), clientIp)
      prove(me, 'email', binding.email, 'BIND', binding.code)
      if (binding.password === undefined) return setContact(me, 'email', binding.email)

      if (checkOld) {
        if (!(await passwords.verify(binding.oldPassword!, me.password_hash))) {
          passwordAttempts.failed(accountSubject(me.id), clientIp)
          throw badRequest('旧密码不正确')
        }
        passwordAttempts.succeeded(accountSubject(me.id))
      }
      const hash = await passwords.hash(binding.password)
      db.transaction(() => {
        setContact(me, 'email', binding.email)
        users.setPassword(me.id, hash)
        spendChecks.run(me.id)
        sessions.closeOthers(me.id, token)
      })()
    },
  }
}

export type Contacts = ReturnType<typeof createContacts>
