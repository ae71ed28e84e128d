// Every way into an account: the test sign-in, WeChat, a phone number with a code, a password; and the
// change of that password.
import { WELCOME_NOTICE } from '../data/demo-content'
import type { Db } from '../db/database'
import { isUniqueViolation } from '../db/faults'
import { createDemoUser, noticeOfSeed, seedAccountContent } from '../db/seed'
import { forbidden, invalid as badRequest } from './errors'
import { attributeInvite } from './invitations'
import type { Notices } from './notices'
import { accountSubject, nameSubject, normalisedAccountName, type PasswordAttempts } from './password-attempts'
import type { Passwords } from './passwords'
import type { Identities, People } from './people'
import type { Sessions } from './sessions'
import type { Contact, UserRow, Users } from './users'
import type { Verification } from './verification'
import type { WechatIdentity } from './wechat'

export interface SignInServices {
  db: Db
  now: () => number
  users: Users
  sessions: Sessions
  verification: Verification
  passwords: Passwords
  passwordAttempts: PasswordAttempts
  notices: Notices
  people: People
  testLogin: boolean
}

/** The same answer for an unknown account and a wrong password, so that it tells nobody which accounts exist. */
const WRONG_CREDENTIALS = '账号或密码错误'

/** From the third wrong password on, the respondent is told how many tries are left before the lock. */
export const wrongPasswordMessage = (remaining: number) =>
  remaining > 2 ? WRONG_CREDENTIALS : remaining > 0 ? `${WRONG_CREDENTIALS}，还可尝试${remaining}次` : `${WRONG_CREDENTIALS}，尝试次数已用完，请稍后再试`

export const phoneAccountName = (phone: string) => `用户${phone.slice(-4)}`

const loginKey = (phone: string) => ({ requester: null, channel: 'SMS', contact: phone, purpose: 'LOGIN' }) as const

export function createSignIn({ db, now, users, sessions, verification, passwords, passwordAttempts, notices, people, testLogin }: SignInServices) {
  const recreateDemo = () =>
    db.transaction().execute(async (trx) => {
      const id = await createDemoUser(trx, now())
      await seedAccountContent(trx, notices, id, now())
      return id
    })

  /**
   * The account `find` finds, or a new one that `create` opens, with its welcome and its inviter, in one
   * transaction. Two sign-ins at once never open two: the second runs into the unique key and finds the first.
   * A person coming back with the identities of a deleted account keeps that account's history and is
   * nobody's invited friend any more.
   */
  async function findOrOpen(
    find: (on: Db) => Promise<UserRow | undefined>,
    identities: Identities,
    create: (on: Db, personId: number | undefined) => Promise<number>,
    inviteCode?: string,
  ) {
    const existing = await find(db)
    if (existing) return existing.id
    try {
      return await db.transaction().execute(async (trx) => {
        const personId = await people.formerPerson(trx, identities)
        const id = await create(trx, personId)
        await notices.post(trx, id, noticeOfSeed(WELCOME_NOTICE), now())
        if (personId === undefined) await attributeInvite(trx, id, inviteCode, now())
        return id
      })
    } catch (error) {
      const winner = isUniqueViolation(error) ? await find(db) : undefined
      if (!winner) throw error
      return winner.id
    }
  }

  const accountForPhone = (phone: string, inviteCode?: string) =>
    findOrOpen(
      (on) => users.byContact('phone', phone, on),
      { phone },
      (on, personId) => users.create({ username: phoneAccountName(phone), avatar: '', phone, personId }, on),
      inviteCode,
    )

  const accountForWechat = (identity: WechatIdentity, inviteCode?: string) =>
    findOrOpen(
      (on) => users.byWechat(identity.openid, identity.unionId, on),
      identity,
      (on, personId) => users.create({ ...identity, username: identity.nickname, personId }, on),
      inviteCode,
    )

  /** A typed account name: a phone number as it stands, an e-mail address in lower case. */
  const accountKind = (account: string): Contact => (account.includes('@') ? 'email' : 'phone')

  return {
    async demo(): Promise<string> {
      if (!testLogin) throw forbidden('测试登录已关闭')
      return sessions.open((await users.demo())?.id ?? (await recreateDemo()))
    },

    /** An invite code opens a new account on the inviter's behalf; one that matches nobody is ignored. */
    wechat: async (identity: WechatIdentity, inviteCode?: string) => sessions.open(await accountForWechat(identity, inviteCode)),

    /** Sent whether or not an account holds the number, and answered alike. */
    sendPhoneCode(phone: string, clientIp: string) {
      return verification.send({ ...loginKey(phone), clientIp, digits: 6, fromOwner: true, deliver: true })
    },

    /** Signs in with a code sent to the number, opening an account for a number nobody holds. */
    async phone(phone: string, code: string, inviteCode?: string): Promise<string> {
      await verification.verify(loginKey(phone), code)
      return sessions.open(await accountForPhone(phone, inviteCode))
    },

    /**
     * Signs in with a phone number or e-mail address and the password. An attempt is reserved for the name
     * as typed before any hash, and a hash is computed whether or not the account exists, so neither the
     * answers (the lock-out included) nor their time tell which names have an account.
     */
    password: (account: string, password: string, clientIp: string): Promise<string> =>
      // The hashing line's place comes first: a burst is turned away before any lookup or reservation.
      passwords.admit(async () => {
        const name = normalisedAccountName(account)
        let user: UserRow | undefined
        const right = await passwordAttempts.attempt(nameSubject(name), clientIp, async (reserve) => {
          user = await users.byContact(accountKind(name), name)
          return passwords.verify(password, user?.password_hash, reserve)
        })
        if (!right || !user) throw badRequest(wrongPasswordMessage(await passwordAttempts.remaining(nameSubject(name))))
        return sessions.open(user.id)
      }),

    /** Needs the current password when one is set; every other session of the account ends. */
    async changePassword(me: UserRow, oldPassword: string, newPassword: string, token: string, clientIp: string) {
      if (me.password_hash) {
        const right = await passwordAttempts.attempt(accountSubject(me.id), clientIp, (reserve) =>
          passwords.verify(oldPassword, me.password_hash, reserve),
        )
        if (!right) throw badRequest('旧密码不正确')
      }
      const hash = await passwords.hash(newPassword)
      await db.transaction().execute(async (trx) => {
        await users.setPassword(me.id, hash, trx)
        await sessions.closeOthers(me.id, token, trx)
      })
    },
  }
}

export type SignIn = ReturnType<typeof createSignIn>
