// Sign-in, sign-out, the user record and the account's own settings.
import type { FastifyInstance } from 'fastify'
import { z } from 'zod'
import type { AppContext } from '../context'
import { createDemoUser, insertNotice, seedAccountContent } from '../db/seed'
import { WELCOME_NOTICE } from '../data/demo-content'
import { ApiFailure, badRequest } from '../http/envelope'
import { bearer, defineRoute } from '../http/routing'
import { avatarAddress, nickname } from '../http/profile-fields'
import { password } from '../http/validation'
import { hashPassword, verifyPassword } from '../services/passwords'
import { userRecord } from '../services/users'
import type { WechatIdentity } from '../services/wechat'

export function accountRoutes(app: FastifyInstance, context: AppContext): void {
  const { users, sessions, db } = context

  defineRoute(app, context, {
    method: 'POST',
    url: '/client/user/testLogin',
    auth: 'none',
    limit: 'signIn',
    handler: () => {
      if (!context.options.testLogin) throw new ApiFailure(403, '测试登录已关闭')
      const demo = users.demo() ?? recreateDemo()
      return { token: sessions.open(demo.id) }
    },
  })

  function recreateDemo() {
    const id = db.transaction(() => {
      const created = createDemoUser(db, context.now())
      seedAccountContent(db, created, context.now())
      return created
    })()
    return users.byId(id)!
  }

  const wechatCode = z.object({ code: z.string().min(1).max(128) }).strict()

  /** Signs in with a WeChat identity, opening an account on first use. */
  function signInWith(identity: WechatIdentity): { token: string } {
    const existing = users.byWechat(identity.openid, identity.unionId)
    const userId =
      existing?.id ??
      db.transaction(() => {
        const id = users.create({ ...identity, username: identity.nickname })
        insertNotice(db, id, WELCOME_NOTICE, context.now())
        return id
      })()
    return { token: sessions.open(userId) }
  }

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
      if (!user) return signInWith(identity)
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
    handler: ({ body }) => signInWith(redeem(body.code)),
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
      // Sessions, tags, notices and codes go with the row; its WeChat identity, phone and e-mail are free again.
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
    .object({ oldPassword: z.string().max(255), newPassword: password.min(6, '新密码至少6位'), checkPassword: password })
    .strict()

  defineRoute<z.infer<typeof passwordChange>>(app, context, {
    method: 'POST',
    url: '/client/user/modifyPassword',
    body: passwordChange,
    limit: 'check',
    handler: async ({ me, body, token }) => {
      if (body.newPassword !== body.checkPassword) throw badRequest('两次输入的密码不相同')
      if (me.password_hash && !(await verifyPassword(body.oldPassword, me.password_hash))) {
        throw badRequest('旧密码不正确')
      }
      users.setPassword(me.id, await hashPassword(body.newPassword))
      sessions.closeOthers(me.id, token!)
      return null
    },
  })
}
