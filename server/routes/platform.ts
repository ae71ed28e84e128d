// Operations that belong to WeChat's side of the product (message push, JS-SDK, mini-program) and to
// operators. They stay reachable and answer what this stand-in can honestly answer.
import { createHash, randomBytes } from 'node:crypto'
import type { FastifyInstance } from 'fastify'
import { z } from 'zod'
import type { AppContext } from '../context'
import { badRequest, forbidden } from '../http/envelope'
import { defineRoute } from '../http/routing'

export function platformRoutes(app: FastifyInstance, context: AppContext): void {
  const pushNotConfigured = () => {
    throw forbidden('未配置微信消息推送')
  }
  const signatureQuery = {
    signature: z.string().max(64).optional(),
    timestamp: z.string().max(16).optional(),
    nonce: z.string().max(64).optional(),
    echostr: z.string().max(128).optional(),
  }
  defineRoute(app, context, {
    method: 'GET',
    url: '/client/wxMessage/handleMessage',
    auth: 'none',
    query: signatureQuery,
    handler: pushNotConfigured,
  })
  defineRoute<unknown>(app, context, {
    method: 'POST',
    url: '/client/wxMessage/handleMessage',
    auth: 'none',
    body: z.unknown(),
    handler: pushNotConfigured,
  })

  // Signed with a ticket of this process: enough for pages to run wx.config against the stand-in.
  const appId = 'wx0000000000000000'
  const ticket = randomBytes(16).toString('hex')
  defineRoute<never, { url: string }>(app, context, {
    method: 'GET',
    url: '/client/wxConfig/jsApiConfig',
    auth: 'none',
    query: { url: z.string().url().max(1024) },
    handler: ({ query }) => {
      const nonceStr = randomBytes(8).toString('hex')
      const timestamp = Math.floor(context.now() / 1000)
      const plain = `jsapi_ticket=${ticket}&noncestr=${nonceStr}&timestamp=${timestamp}&url=${query.url.split('#')[0]}`
      return { appId, timestamp, nonceStr, signature: createHash('sha1').update(plain).digest('hex') }
    },
  })

  defineRoute(app, context, {
    method: 'GET',
    url: '/client/wx/ma/user/getPhoneNoInfo/:code',
    handler: ({ request }) => {
      const { code } = request.params as { code: string }
      if (!/^[\w-]{1,128}$/.test(code)) throw badRequest('手机号授权码格式不正确')
      throw badRequest('手机号授权码无效或已过期')
    },
  })

  defineRoute<Record<string, unknown>>(app, context, {
    method: 'POST',
    url: '/client/user/createUser',
    body: z.record(z.unknown()),
    handler: () => {
      throw forbidden()
    },
  })

  const lookup = context.db.prepare<[string], { unionId: string; username: string; avatar: string }>(
    'SELECT union_id AS unionId, username, avatar FROM users WHERE union_id = ?',
  )
  defineRoute<{ unionIds: string[] }>(app, context, {
    method: 'POST',
    url: '/client/user/getUserListByUnionIds',
    body: z.object({ unionIds: z.array(z.string().min(1).max(64)).max(100) }).strict(),
    // Public profile fields only: a respondent may see friends' names and pictures, nothing else.
    handler: ({ body }) => [...new Set(body.unionIds)].flatMap((unionId) => lookup.get(unionId) ?? []),
  })
}
