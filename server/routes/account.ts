// Sign-in, sign-out, the user record and the account's own settings.
import type { FastifyInstance } from 'fastify'
import type { AppContext } from '../context'
import { badRequest } from '../http/envelope'
import { bearer, defineRoute } from '../http/routing'
import { userRecord } from '../services/users'

export function accountRoutes(app: FastifyInstance, context: AppContext): void {
  const { users, sessions, signIn } = context

  defineRoute(app, context, 'general.testLogin', {
    auth: 'none',
    limit: 'signIn',
    handler: async () => ({ token: await signIn.demo() }),
  })

  // Shared by the general.loginWx and general.login handlers. A code that yields no identity is
  // turned into a bad request here, so callers can use the result without a null check.
  const redeem = async (code: string) => {
    const identity = await context.wechatCodes.redeem(code)
    if (!identity) throw badRequest('微信授权已失效，请重新授权')
    return identity
  }

  defineRoute(app, context, 'general.loginWx', {
    auth: 'optional',
    limit: 'signIn',
    handler: async ({ body, user }) => {
      // Binding to a signed-in account takes a fresh check of its contact, before the code is spent.
      if (user) await context.stepUp.require(user)
      const identity = await redeem(body.code)
      // Without a signed-in user the identity signs someone in and a token comes back. With one,
      // the rest of the handler only attaches the identity to that account and answers null, so
      // the caller keeps its present token.
      if (!user) return { token: await signIn.wechat(identity, body.inviteCode) }
      const holder = await users.byWechat(identity.openid, identity.unionId)
      // A holder that is the signed-in user passes: if user 7 already holds this identity, user 7
      // may bind it again, while user 8 is refused before setWechat runs.
      if (holder && holder.id !== user.id) throw badRequest('该微信已绑定其他账号')
      await users.setWechat(user.id, identity)
      return null
    },
  })

  // The mini-program sign-in has no stand-in of its own; it accepts the same authorisation codes.
  defineRoute(app, context, 'general.login', {
    auth: 'none',
    limit: 'signIn',
    handler: async ({ body }) => ({ token: await signIn.wechat(await redeem(body.code), body.inviteCode) }),
  })

  defineRoute(app, context, 'general.loginPhone', {
    auth: 'none',
    limit: 'signIn',
    handler: async ({ body }) => ({ token: await signIn.phone(body.phone, body.code, body.inviteCode) }),
  })

  defineRoute(app, context, 'general.loginPassword', {
    auth: 'none',
    limit: 'signIn',
    handler: async ({ body, request }) => ({ token: await signIn.password(body.account, body.password, request.ip) }),
  })

  defineRoute(app, context, 'general.sendResetCode', {
    auth: 'optional',
    limit: 'code',
    handler: ({ body, request }) => context.passwordReset.sendCode(body.account, request.ip),
  })

  defineRoute(app, context, 'general.resetPassword', {
    auth: 'optional',
    limit: 'check',
    handler: async ({ body, user, token }) => {
      // Compared before reset is called, so a typing slip ends here and the submitted code is not
      // handed on.
      if (body.checkPassword !== body.newPassword) throw badRequest('两次输入的密码不相同')
      await context.passwordReset.reset(body.account, body.code, body.newPassword, user, token)
    },
  })

  defineRoute(app, context, 'general.logout', {
    auth: 'none',
    handler: async ({ request }) => {
      // With auth 'none' the token is read straight from the request. A caller without one gets
      // the same null answer, so signing out needs no valid session.
      const token = bearer(request)
      if (token) await sessions.close(token)
      return null
    },
  })

  // Both keys answer the same record; change them together.
  for (const key of ['general.getUserInfo_1', 'general.getUserInfo'] as const) {
    defineRoute(app, context, key, { handler: ({ me }) => userRecord(me) })
  }

  defineRoute(app, context, 'general.updateUserInfo', {
    handler: async ({ me, body }) => {
      await users.setProfile(me.id, body.username ?? null, body.avatar ?? null)
      // me was loaded before the write, so the row is read again to answer with the stored
      // profile.
      return userRecord((await users.byId(me.id))!)
    },
  })

  defineRoute(app, context, 'general.deleteUser', {
    handler: async ({ me }) => {
      await context.deleteAccount(me.id)
      return null
    },
  })

  defineRoute(app, context, 'general.unbindWx', {
    handler: async ({ me }) => {
      // Has to come before setWechat: a rejection from require leaves the handler with the binding
      // untouched.
      await context.stepUp.require(me)
      await users.setWechat(me.id, null)
      return null
    },
  })

  defineRoute(app, context, 'general.modifyPassword', {
    limit: 'check',
    handler: async ({ me, body, token, request }) => {
      if (body.newPassword !== body.checkPassword) throw badRequest('两次输入的密码不相同')
      // An account with no password_hash has no old password to prove itself with, so it goes
      // through stepUp before changePassword sets one.
      if (!me.password_hash) await context.stepUp.require(me)
      await signIn.changePassword(me, body.oldPassword, body.newPassword, token!, request.ip)
      return null
    },
  })
}
