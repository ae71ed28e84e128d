// Verification codes and the binding or change of the account's phone number and e-mail address.
import type { FastifyInstance } from 'fastify'
import type { AppContext } from '../context'
import { unauthorized } from '../http/envelope'
import { defineRoute } from '../http/routing'
import type { Contact, UserRow } from '../services/users'

/**
 * Narrows a nullable user for routes with optional auth, so each branch decides for itself whether
 * it needs an account.
 */
const signedIn = (user: UserRow | null) => {
  if (!user) throw unauthorized()
  return user
}

export function contactRoutes(app: FastifyInstance, context: AppContext): void {
  const { contacts, signIn } = context

  // Sign-in codes need no account; the others are sent for the signed-in account.
  defineRoute(app, context, 'general.sendCode', {
    auth: 'optional',
    limit: 'code',
    handler: async ({ user, body, request }) => {
      // E-mail is tested first, so a request with sendType EMAIL needs a signed-in user whatever
      // its verifyType.
      if (body.sendType === 'EMAIL') return contacts.sendCode(signedIn(user), 'email', body.email, body.verifyType, request.ip)
      // The one branch that doesn't call signedIn. Moving that call above the branches would shut
      // out people who ask for a code in order to sign in.
      if (body.verifyType === 'LOGIN') return signIn.sendPhoneCode(body.phone, request.ip)
      return contacts.sendCode(signedIn(user), 'phone', body.phone, body.verifyType, request.ip)
    },
  })

  const checks = [
    ['email', 'general.checkCurrentEmail', 'general.bindNewEmail'],
    ['phone', 'general.checkCurrentPhone', 'general.bineNewPhone'],
  ] as const
  // Registers two routes per kind. For 'phone' these are general.checkCurrentPhone and
  // general.bineNewPhone, and both read body.phone; as const on the table keeps the keys as
  // literal types for defineRoute.
  for (const [kind, check, bind] of checks) {
    // The operations of one kind take that kind's field.
    const contactIn = (body: Partial<Record<Contact, string>>) => body[kind]!
    defineRoute(app, context, check, {
      limit: 'check',
      handler: ({ me, body }) => contacts.checkCurrent(me, kind, contactIn(body), body.code),
    })
    defineRoute(app, context, bind, {
      limit: 'check',
      handler: ({ me, body }) => contacts.bindNew(me, kind, contactIn(body), body.code),
    })
  }

  defineRoute(app, context, 'general.bindPhone', {
    limit: 'check',
    handler: ({ me, body }) => contacts.bindPhone(me, body.phone, 'BIND', body.code),
  })

  defineRoute(app, context, 'general.bindEmail', {
    limit: 'check',
    handler: ({ me, body, token, request }) => contacts.bindEmail(me, body, token!, request.ip),
  })

  // The profile questionnaire's phone card: its own 4-digit codes.
  defineRoute(app, context, 'general.updatePhoneSms', {
    limit: 'code',
    // The purpose 'UPDATE_PHONE' is fixed here instead of coming from the body.
    // general.updatePhone passes the same word to bindPhone, so the two must change together.
    handler: ({ me, body, request }) => contacts.sendCode(me, 'phone', body.phone, 'UPDATE_PHONE', request.ip),
  })

  defineRoute(app, context, 'general.updatePhone', {
    limit: 'check',
    // This body carries the code as verificationCode, where general.bindPhone has code; both end
    // in the same bindPhone call and differ in the purpose they pass.
    handler: ({ me, body }) => contacts.bindPhone(me, body.phone, 'UPDATE_PHONE', body.verificationCode),
  })
}
