// Operations that belong to WeChat's side of the product (message push, JS-SDK, mini-program) and to
// operators. They stay reachable and answer what this stand-in can honestly answer.
import { createHash, randomBytes } from 'node:crypto'
import type { FastifyInstance } from 'fastify'
import type { AppContext } from '../context'
import { badRequest, forbidden } from '../http/envelope'
import { defineRoute } from '../http/routing'

export function platformRoutes(app: FastifyInstance, context: AppContext): void {
  const pushNotConfigured = () => {
    throw forbidden('未配置微信消息推送')
  }
  defineRoute(app, context, 'general.checkSignature', {
    auth: 'none',
    handler: pushNotConfigured,
  })
  defineRoute(app, context, 'general.handleMessage', {
    auth: 'none',
    handler: pushNotConfigured,
  })

  // Signed with a ticket of this process: enough for pages to run wx.config against the stand-in.
  const appId = 'wx0000000000000000'
  const ticket = randomBytes(16).toString('hex')
  defineRoute(app, context, 'general.getJsApiConfig', {
    auth: 'none',
    handler: ({ query }) => {
      const nonceStr = randomBytes(8).toString('hex')
      const timestamp = Math.floor(context.now() / 1000)
      const plain = `jsapi_ticket=${ticket}&noncestr=${nonceStr}&timestamp=${timestamp}&url=${query.url.split('#')[0]}`
      return { appId, timestamp, nonceStr, signature: createHash('sha1').update(plain).digest('hex') }
    },
  })

  defineRoute(app, context, 'general.getPhoneNoInfo', {
    handler: ({ request }) => {
      const { code } = request.params as { code: string }
      if (!/^[\w-]{1,128}$/.test(code)) throw badRequest('手机号授权码格式不正确')
      throw badRequest('手机号授权码无效或已过期')
    },
  })

  defineRoute(app, context, 'general.createUser', {
    handler: () => {
      throw forbidden()
    },
  })

  defineRoute(app, context, 'general.getUserListByUnionIds', {
    // Public profile fields only: a respondent may see friends' names and pictures, nothing else.
    handler: async ({ body }) => {
      const unionIds = [...new Set(body.unionIds)]
      const found = new Map((await context.users.profilesByUnionIds(unionIds)).map((profile) => [profile.unionId, profile]))
      return unionIds.flatMap((unionId) => found.get(unionId) ?? [])
    },
  })
}
