// Sign-in, sign-out, the user record and the account's own settings.
import type { FastifyInstance } from 'fastify'
import { z } from 'zod'
import type { AppContext } from '../context'
import { badRequest } from '../http/envelope'
import { bearer, defineRoute } from '../http/routing'
import { avatarAddress, nickname } from '../http/profile-fields'
import { code, newPassword, password, phone } from '../http/validation'
import { userRecord } from '../services/users'

export function accountRoutes(app: FastifyInstance, context: AppContext): void {
  const { users, sessions, signIn } = context

  defineRoute(app, context, {
    method: 'POST',
    url: '/client/user/testLogin',
    auth: 'none',
    limit: 'signIn',
    handler: () => ({ token: signIn.demo() }),
  })

  // An invite code that matches nobody never stops a sign-in.
  const inviteCode = z.string().max(64).optional()
  const wechatCode = z.object({ code: z.string().min(1).max(128), inviteCode }).strict()

  const redeem = (code: string) => {
    const identity = context.wechatCodes.redeem(code)
    if (!identity) throw badRequest('微信授权已失效，请重新授权')
    return identity
  }

  defineRoute<z.infer<typeof wechatCode>>(app, context, {
    method: 'POST',
    url: '/client/user/loginWx',
    auth: 'optional',
    body: wechatCode,
    limit: 'signIn',
    handler: ({ body, user }) => {
      const identity = redeem(body.code)
      if (!user) return { token: signIn.wechat(identity, body.inviteCode) }
      const holder = users.byWechat(identity.openid, identity.unionId)
      if (holder && holder.id !== user.id) throw badRequest('该微信已绑定其他账号')
      users.setWechat(user.id, identity)
      return null
    },
  })

  // The mini-program sign-in has no stand-in of its own; it accepts the same authorisation codes.
  defineRoute<z.infer<typeof wechatCode>>(app, context, {
    method: 'POST',
    url: '/client/wx/ma/user/login',
    auth: 'none',
    body: wechatCode,
    limit: 'signIn',
    handler: ({ body }) => ({ token: signIn.wechat(redeem(body.code), body.inviteCode) }),
  })

  defineRoute<{ phone: string; code: string; inviteCode?: string }>(app, context, {
    method: 'POST',
    url: '/client/user/loginPhone',
    auth: 'none',
    body: z.object({ phone, code, inviteCode }).strict(),
    limit: 'signIn',
    handler: ({ body }) => ({ token: signIn.phone(body.phone, body.code, body.inviteCode) }),
  })

  defineRoute<{ account: string; password: string }>(app, context, {
    method: 'POST',
    url: '/client/user/loginPassword',
    auth: 'none',
    body: z.object({ account: z.string().trim().min(1).max(255), password }).strict(),
    limit: 'signIn',
    handler: async ({ body, request }) => ({ token: await signIn.password(body.account, body.password, request.ip) }),
  })

  defineRoute(app, context, {
    method: 'POST',
    url: '/client/user/logout',
    auth: 'none',
    handler: ({ request }) => {
      const token = bearer(request)
      if (token) sessions.close(token)
      return null
    },
  })

  for (const url of ['/client/user/info', '/client/wx/ma/user/getUserInfo']) {
    defineRoute(app, context, { method: 'GET', url, handler: ({ me }) => userRecord(me) })
  }

  defineRoute<{ username?: string; avatar?: string }>(app, context, {
    method: 'POST',
    url: '/client/wx/ma/user/updateUserInfo',
    body: z
      .object({
        username: nickname.optional(),
        avatar: avatarAddress(context.options.avatarHosts).optional(),
      })
      .strict(),
    handler: ({ me, body }) => {
      users.setProfile(me.id, body.username ?? null, body.avatar ?? null)
      return userRecord(users.byId(me.id)!)
    },
  })

  defineRoute(app, context, {
    method: 'POST',
    url: '/client/user/deleteUser',
    handler: ({ me }) => {
      // Sessions, tags and notices go with the row; its WeChat identity, phone and e-mail are free again. Its
      // pending codes are voided, but their history stays and keeps counting against the contacts.
      context.verification.voidRequestedBy(me.id)
      users.remove(me.id)
      return null
    },
  })

  defineRoute(app, context, {
    method: 'POST',
    url: '/client/user/unbindWx',
    handler: ({ me }) => {
      users.setWechat(me.id, null)
      return null
    },
  })

  const passwordChange = z
    .object({ oldPassword: z.string().max(255), newPassword: newPassword('新密码'), checkPassword: password })
    .strict()

  defineRoute<z.infer<typeof passwordChange>>(app, context, {
    method: 'POST',
    url: '/client/user/modifyPassword',
    body: passwordChange,
    limit: 'check',
    handler: async ({ me, body, token, request }) => {
      if (body.newPassword !== body.checkPassword) throw badRequest('两次输入的密码不相同')
      await signIn.changePassword(me, body.oldPassword, body.newPassword, token!, request.ip)
      return null
    },
  })
}
