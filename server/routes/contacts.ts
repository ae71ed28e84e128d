// Verification codes and the binding or change of the account's phone number and e-mail address.
import type { FastifyInstance } from 'fastify'
import { z } from 'zod'
import type { AppContext } from '../context'
import { unauthorized } from '../http/envelope'
import { defineRoute } from '../http/routing'
import { code, email, newPassword, password, phone } from '../http/validation'
import type { Contact, UserRow } from '../services/users'

const signedIn = (user: UserRow | null) => {
  if (!user) throw unauthorized()
  return user
}

export function contactRoutes(app: FastifyInstance, context: AppContext): void {
  const { contacts, signIn } = context

  const accountPurpose = z.enum(['MODIFY_CHECK', 'BIND'])
  const sendCode = z.discriminatedUnion('sendType', [
    z.object({ sendType: z.literal('EMAIL'), verifyType: accountPurpose, email }).strict(),
    z.object({ sendType: z.literal('PHONE'), verifyType: z.enum(['MODIFY_CHECK', 'BIND', 'LOGIN']), phone }).strict(),
  ])

  // Sign-in codes need no account; the others are sent for the signed-in account.
  defineRoute<z.infer<typeof sendCode>>(app, context, {
    method: 'POST',
    url: '/client/user/sendCode',
    auth: 'optional',
    body: sendCode,
    limit: 'code',
    handler: ({ user, body, request }) => {
      if (body.sendType === 'EMAIL') return contacts.sendCode(signedIn(user), 'email', body.email, body.verifyType, request.ip)
      if (body.verifyType === 'LOGIN') return signIn.sendPhoneCode(body.phone, request.ip)
      return contacts.sendCode(signedIn(user), 'phone', body.phone, body.verifyType, request.ip)
    },
  })

  for (const kind of ['email', 'phone'] as const) {
    const Kind = kind === 'email' ? 'Email' : 'Phone'
    const body = z.object({ [kind]: kind === 'email' ? email : phone, code }).strict() as unknown as z.ZodType<
      Record<Contact, string> & { code: string }
    >

    defineRoute(app, context, {
      method: 'POST',
      url: `/client/user/checkCurrent${Kind}`,
      body,
      limit: 'check',
      handler: ({ me, body }) => contacts.checkCurrent(me, kind, body[kind], body.code),
    })

    defineRoute(app, context, {
      method: 'POST',
      url: `/client/user/bindNew${Kind}`,
      body,
      limit: 'check',
      handler: ({ me, body }) => contacts.bindNew(me, kind, body[kind], body.code),
    })
  }

  defineRoute<{ phone: string; code: string }>(app, context, {
    method: 'POST',
    url: '/client/user/bindPhone',
    body: z.object({ phone, code }).strict(),
    limit: 'check',
    handler: ({ me, body }) => contacts.bindPhone(me, body.phone, 'BIND', body.code),
  })

  const bindEmail = z.object({ email, code, password: newPassword('密码').optional(), oldPassword: password.optional() }).strict()

  defineRoute<z.infer<typeof bindEmail>>(app, context, {
    method: 'POST',
    url: '/client/user/bindEmail',
    body: bindEmail,
    limit: 'check',
    handler: ({ me, body, token, request }) => contacts.bindEmail(me, body, token!, request.ip),
  })

  // The profile questionnaire's phone card: its own 4-digit codes.
  defineRoute<{ phone: string }>(app, context, {
    method: 'POST',
    url: '/client/wx/ma/user/updatePhoneSms',
    body: z.object({ phone }).strict(),
    limit: 'code',
    handler: ({ me, body, request }) => contacts.sendCode(me, 'phone', body.phone, 'UPDATE_PHONE', request.ip),
  })

  defineRoute<{ phone: string; verificationCode: string }>(app, context, {
    method: 'POST',
    url: '/client/wx/ma/user/updatePhone',
    body: z.object({ phone, verificationCode: code }).strict(),
    limit: 'check',
    handler: ({ me, body }) => contacts.bindPhone(me, body.phone, 'UPDATE_PHONE', body.verificationCode),
  })
}
