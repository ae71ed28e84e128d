import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import { z } from 'zod'
import type { AppContext } from '../context'
import type { UserRow } from '../services/users'
import { ok, unauthorized } from './envelope'
import { parse } from './validation'

/**
 * required: a valid bearer token or HTTP 401. optional: signed in when a token is sent, 401 when the
 * sent token is not valid. none: the token is not looked at.
 */
type Auth = 'required' | 'optional' | 'none'

/** Per-address ceilings on top of the business rules; far above what a respondent does by hand. */
export const limits = {
  signIn: { max: 60, timeWindow: '1 minute' },
  code: { max: 30, timeWindow: '1 minute' },
  check: { max: 60, timeWindow: '1 minute' },
} as const

export interface Call<B, Q> {
  body: B
  query: Q
  /** The signed-in user, or null. */
  user: UserRow | null
  /** The signed-in user; only on routes that require a sign-in. */
  me: UserRow
  token: string | null
  request: FastifyRequest
  reply: FastifyReply
}

export interface RouteSpec<B, Q> {
  method: 'GET' | 'POST'
  url: string
  auth?: Auth
  body?: z.ZodType<B>
  query?: z.ZodRawShape
  limit?: keyof typeof limits
  handler: (call: Call<B, Q>) => unknown
}

/** A response body already serialised, sent as it stands. */
export class RawJson {
  constructor(readonly text: string) {}
}

/** The bearer token sent, null when none is sent, the empty text when the header is malformed. */
export function bearer(request: FastifyRequest): string | null {
  const header = request.headers.authorization
  if (!header) return null
  const match = /^Bearer\s+(\S+)$/i.exec(header)
  return match ? match[1] : ''
}

export function defineRoute<B = Record<string, never>, Q = Record<string, never>>(
  app: FastifyInstance,
  context: AppContext,
  spec: RouteSpec<B, Q>,
): void {
  const auth = spec.auth ?? 'required'
  // Every GET carries the client's cache-buster `_t`.
  const querySchema = z.object({ ...spec.query, _t: z.string().max(20).optional() }).strict()
  const bodySchema = (spec.body ?? z.object({}).strict()) as z.ZodType<B>

  app.route({
    method: spec.method,
    url: spec.url,
    // JSON answers get the fixed header set of `apiHeaders` instead of the page policy.
    helmet: false,
    config: spec.limit && context.options.rateLimit ? { rateLimit: limits[spec.limit] } : {},
    handler: async (request, reply) => {
      const token = auth === 'none' ? null : bearer(request)
      let user: UserRow | null = null
      if (token !== null) {
        user = token ? context.sessions.userFor(token) : null
        if (!user) throw unauthorized()
      } else if (auth === 'required') {
        throw unauthorized()
      }
      const { _t: _ignored, ...query } = parse(querySchema, request.query ?? {})
      const body = spec.method === 'POST' ? parse(bodySchema, request.body ?? {}) : (undefined as B)
      const call: Call<B, Q> = {
        body,
        query: query as Q,
        user,
        get me() {
          if (!user) throw unauthorized()
          return user
        },
        token,
        request,
        reply,
      }
      const result = await spec.handler(call)
      if (reply.sent) return reply
      if (result instanceof RawJson) return reply.type('application/json; charset=utf-8').send(result.text)
      return ok(result ?? null)
    },
  })
}
