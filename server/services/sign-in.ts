// Every way into an account: the test sign-in, WeChat, a phone number with a code, a password; and the
// change of that password.
import { WELCOME_NOTICE } from '../data/demo-content'
import type { Db } from '../db/database'
import { createDemoUser, insertNotice, seedAccountContent } from '../db/seed'
import { ApiFailure, badRequest } from '../http/envelope'
import { attributeInvite } from './invitations'
import { accountSubject, nameSubject, type PasswordAttempts } from './password-attempts'
import type { Passwords } from './passwords'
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
  testLogin: boolean
}

/** The same answer for an unknown account and a wrong password, so that it tells nobody which accounts exist. */
const WRONG_CREDENTIALS = '账号或密码错误'

export const phoneAccountName = (phone: string) => `用户${phone.slice(-4)}`

const loginKey = (phone: string) => ({ requester: null, channel: 'SMS', contact: phone, purpose: 'LOGIN' }) as const

export function createSignIn({ db, now, users, sessions, verification, passwords, passwordAttempts, testLogin }: SignInServices) {
  const welcome = (id: number) => insertNotice(db, id, WELCOME_NOTICE, now())

  const recreateDemo = db.transaction(() => {
    const id = createDemoUser(db, now())
    seedAccountContent(db, id, now())
    return id
  })

  /** Finds or opens the account in one synchronous transaction: two sign-ins at once never open two. */
  const accountForPhone = db.transaction((phone: string, inviteCode?: string): number => {
    const existing = users.byContact('phone', phone)
    if (existing) return existing.id
    const id = users.create({ username: phoneAccountName(phone), avatar: '', phone })
    welcome(id)
    attributeInvite(db, id, inviteCode, now())
    return id
  })

  const accountForWechat = db.transaction((identity: WechatIdentity, inviteCode?: string): number => {
    const existing = users.byWechat(identity.openid, identity.unionId)
    if (existing) return existing.id
    const id = users.create({ ...identity, username: identity.nickname })
    welcome(id)
    attributeInvite(db, id, inviteCode, now())
    return id
  })

  /** A typed account name: a phone number as it stands, an e-mail address in lower case. */
  const accountKind = (account: string): Contact => (account.includes('@') ? 'email' : 'phone')

  return {
    demo(): string {
      if (!testLogin) throw new ApiFailure(403, '测试登录已关闭')
      return sessions.open(users.demo()?.id ?? recreateDemo())
    },

    /** An invite code opens a new account on the inviter's behalf; one that matches nobody is ignored. */
    wechat: (identity: WechatIdentity, inviteCode?: string) => sessions.open(accountForWechat(identity, inviteCode)),

    /** Sent whether or not an account holds the number, and answered alike. */
    sendPhoneCode(phone: string, clientIp: string): Promise<void> {
      return verification.send({ ...loginKey(phone), clientIp, digits: 6, fromOwner: true, deliver: true })
    },

    /** Signs in with a code sent to the number, opening an account for a number nobody holds. */
    phone(phone: string, code: string, inviteCode?: string): string {
      verification.verify(loginKey(phone), code)
      return sessions.open(accountForPhone(phone, inviteCode))
    },

    /**
     * Signs in with a phone number or e-mail address and the password. The lock-out is checked before any
     * hash, and a hash is computed whether or not the account exists, so neither answer nor time tells.
     */
    async password(account: string, password: string, clientIp: string): Promise<string> {
      const name = account.trim().toLowerCase()
      const user = users.byContact(accountKind(name), name)
      const subject = user ? accountSubject(user.id) : nameSubject(name)
      passwordAttempts.refuseWhenLocked(subject, clientIp)
      if (!(await passwords.verify(password, user?.password_hash))) {
        passwordAttempts.failed(subject, clientIp)
        throw badRequest(WRONG_CREDENTIALS)
      }
      passwordAttempts.succeeded(subject)
      return sessions.open(user!.id)
    },

    /** Needs the current password when one is set; every other session of the account ends. */
    async changePassword(me: UserRow, oldPassword: string, newPassword: string, token: string, clientIp: string) {
      if (me.password_hash) {
        passwordAttempts.refuseWhenLocked(accountSubject(me.id), clientIp)
        if (!(await passwords.verify(oldPassword, me.password_hash))) {
          passwordAttempts.failed(accountSubject(me.id), clientIp)
          throw badRequest('旧密码不正确')
        }
        passwordAttempts.succeeded(accountSubject(me.id))
      }
      users.setPassword(me.id, await passwords.hash(newPassword))
      sessions.closeOthers(me.id, token)
    },
  }
}

export type SignIn = ReturnType<typeof createSignIn>
