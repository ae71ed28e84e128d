// Verification codes and the binding or change of the account's phone number and e-mail address.
import type { FastifyInstance } from 'fastify'
import { SqliteError } from 'better-sqlite3'
import { z } from 'zod'
import type { AppContext } from '../context'
import { badRequest } from '../http/envelope'
import { defineRoute } from '../http/routing'
import { code, email, phone } from '../http/validation'
import type { Channel, Purpose } from '../services/codes'
import { hashPassword } from '../services/passwords'
import { MINUTE } from '../services/time'
import type { Contact, UserRow } from '../services/users'

/** How long a passed check of the current contact allows binding a new one. */
const CHECK_VALIDITY = 10 * MINUTE

const channelOf = (kind: Contact): Channel => (kind === 'phone' ? 'SMS' : 'EMAIL')
const label = (kind: Contact) => (kind === 'phone' ? '手机号' : '邮箱')

export function contactRoutes(app: FastifyInstance, context: AppContext): void {
  const { users, codes, db } = context
  const passCheck = db.prepare('INSERT OR REPLACE INTO contact_checks (user_id, channel, expires_at) VALUES (?, ?, ?)')
  const checkPassed = db.prepare<[number, Channel, number], { n: number }>(
    'SELECT count(*) AS n FROM contact_checks WHERE user_id = ? AND channel = ? AND expires_at > ?',
  )
  const spendCheck = db.prepare('DELETE FROM contact_checks WHERE user_id = ? AND channel = ?')

  function send(me: UserRow, kind: Contact, value: string, purpose: Purpose, clientIp: string) {
    codes.send({
      userId: me.id,
      channel: channelOf(kind),
      contact: value,
      purpose,
      clientIp,
      digits: purpose === 'UPDATE_PHONE' ? 4 : 6,
      // A check code goes only to the account's own contact; the answer is the same either way.
      deliver: purpose !== 'MODIFY_CHECK' || me[kind] === value,
    })
    return null
  }

  /** Binds after the code is spent, so that whether a contact is taken is learnt only by its owner. */
  function bind(me: UserRow, kind: Contact, value: string, purpose: Purpose, given: string) {
    codes.verify(me.id, channelOf(kind), value, purpose, given)
    const holder = users.byContact(kind, value)
    if (holder && holder.id !== me.id) throw badRequest(`该${label(kind)}已被其他账号绑定`)
    try {
      users.setContact(me.id, kind, value)
    } catch (error) {
      if (error instanceof SqliteError && error.code === 'SQLITE_CONSTRAINT_UNIQUE') {
        throw badRequest(`该${label(kind)}已被其他账号绑定`)
      }
      throw error
    }
  }

  /** A first binding may not silently replace a bound contact: that takes the check of the current one. */
  function refuseReplacing(me: UserRow, kind: Contact, value: string) {
    if (me[kind] && me[kind] !== value) throw badRequest(`已绑定${label(kind)}，请先验证当前${label(kind)}`)
  }

  const verifyType = z.enum(['MODIFY_CHECK', 'BIND'])
  const sendCode = z.discriminatedUnion('sendType', [
    z.object({ sendType: z.literal('EMAIL'), verifyType, email }).strict(),
    z.object({ sendType: z.literal('PHONE'), verifyType, phone }).strict(),
  ])

  defineRoute<z.infer<typeof sendCode>>(app, context, {
    method: 'POST',
    url: '/client/user/sendCode',
    body: sendCode,
    limit: 'code',
    handler: ({ me, body, request }) =>
      body.sendType === 'EMAIL'
        ? send(me, 'email', body.email, body.verifyType, request.ip)
        : send(me, 'phone', body.phone, body.verifyType, request.ip),
  })

  for (const kind of ['email', 'phone'] as const) {
    const channel = channelOf(kind)
    const Kind = kind === 'email' ? 'Email' : 'Phone'
    const body = z.object({ [kind]: kind === 'email' ? email : phone, code }).strict() as unknown as z.ZodType<
      Record<Contact, string> & { code: string }
    >

    defineRoute(app, context, {
      method: 'POST',
      url: `/client/user/checkCurrent${Kind}`,
      body,
      limit: 'check',
      handler: ({ me, body }) => {
        if (me[kind] !== body[kind]) throw badRequest(`与当前绑定的${label(kind)}不一致`)
        codes.verify(me.id, channel, body[kind], 'MODIFY_CHECK', body.code)
        passCheck.run(me.id, channel, context.now() + CHECK_VALIDITY)
        return null
      },
    })

    defineRoute(app, context, {
      method: 'POST',
      url: `/client/user/bindNew${Kind}`,
      body,
      limit: 'check',
      handler: ({ me, body }) => {
        if (me[kind] && checkPassed.get(me.id, channel, context.now())!.n === 0) {
          throw badRequest(`请先验证当前${label(kind)}`)
        }
        bind(me, kind, body[kind], 'BIND', body.code)
        spendCheck.run(me.id, channel)
        return null
      },
    })
  }

  defineRoute<{ phone: string; code: string }>(app, context, {
    method: 'POST',
    url: '/client/user/bindPhone',
    body: z.object({ phone, code }).strict(),
    limit: 'check',
    handler: ({ me, body }) => {
      refuseReplacing(me, 'phone', body.phone)
      bind(me, 'phone', body.phone, 'BIND', body.code)
      return null
    },
  })

  const bindEmail = z
    .object({ email, code, password: z.string().min(6, '密码至少6位').max(255).optional() })
    .strict()

  defineRoute<z.infer<typeof bindEmail>>(app, context, {
    method: 'POST',
    url: '/client/user/bindEmail',
    body: bindEmail,
    limit: 'check',
    handler: async ({ me, body }) => {
      refuseReplacing(me, 'email', body.email)
      // Hash first: the code is spent by the binding, and a slow hash must not leave it half done.
      const hash = body.password === undefined ? null : await hashPassword(body.password)
      bind(me, 'email', body.email, 'BIND', body.code)
      if (hash) users.setPassword(me.id, hash)
      return null
    },
  })

  // The profile questionnaire's phone card: its own 4-digit codes.
  defineRoute<{ phone: string }>(app, context, {
    method: 'POST',
    url: '/client/wx/ma/user/updatePhoneSms',
    body: z.object({ phone }).strict(),
    limit: 'code',
    handler: ({ me, body, request }) => send(me, 'phone', body.phone, 'UPDATE_PHONE', request.ip),
  })

  defineRoute<{ phone: string; verificationCode: string }>(app, context, {
    method: 'POST',
    url: '/client/wx/ma/user/updatePhone',
    body: z.object({ phone, verificationCode: code }).strict(),
    limit: 'check',
    handler: ({ me, body }) => {
      refuseReplacing(me, 'phone', body.phone)
      bind(me, 'phone', body.phone, 'UPDATE_PHONE', body.verificationCode)
      return null
    },
  })
}
