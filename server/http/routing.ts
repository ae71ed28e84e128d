import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import { z } from 'zod'
import { bodyLimitOf } from '../../contract/body-limits'
import { operations, type ApiKey, type ReplyOf } from '../../contract/operations'
import { requests, type ReceivedBody, type ReceivedQuery, type RequestSettings } from '../../contract/requests'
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
  /** Completed answers sent to the survey platform; one takes a respondent minutes. */
  answer: { max: 30, timeWindow: '1 minute' },
} as const

type OrEmpty<T> = [T] extends [undefined] ? Record<string, never> : T

export interface Call<K extends ApiKey> {
  /** The validated body; empty for an operation that takes none. */
  body: OrEmpty<ReceivedBody<K>>
  /** The validated query texts, without the cache-buster. */
  query: OrEmpty<ReceivedQuery<K>>
  /** The signed-in user, or null. */
  user: UserRow | null
  /** The signed-in user; only on routes that require a sign-in. */
  me: UserRow
  token: string | null
  request: FastifyRequest
  reply: FastifyReply
}

type Answer<K extends ApiKey> = ReplyOf<K> | RawJson | null | undefined

export interface RouteSpec<K extends ApiKey> {
  auth?: Auth
  limit?: keyof typeof limits
  handler: (call: Call<K>) => Answer<K> | Promise<Answer<K>>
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

/** The route path of a contract path: its brace segments become route parameters. */
export const routePath = (path: string) => path.replace(/\{([^}]+)\}/g, ':$1')

type Takes = { body?: z.ZodTypeAny; query?: z.ZodRawShape }
const contractRequests: Partial<Record<ApiKey, Takes | ((settings: RequestSettings) => Takes)>> = requests

/** The request schemas of operation `key`, under this server's settings. */
function takenBy(key: ApiKey, settings: RequestSettings): Takes {
  const described = contractRequests[key] ?? {}
  return described instanceof Function ? described(settings) : described
}

/** Registers the operation `key` of the contract: its method, path and request schemas come from there. */
export function defineRoute<K extends ApiKey>(app: FastifyInstance, context: AppContext, key: K, spec: RouteSpec<K>): void {
  const [method, path] = operations[key]
  const auth = spec.auth ?? 'required'
  // Every GET carries the client's cache-buster `_t`.
  const takes = takenBy(key, context.options)
  const querySchema = z.object({ ...takes.query, _t: z.string().max(20).optional() }).strict()
  const bodySchema = takes.body ?? z.object({}).strict()

  app.route({
    method,
    url: routePath(path),
    bodyLimit: bodyLimitOf(key),
    // JSON answers get the fixed header set of `apiHeaders` instead of the page policy.
    helmet: false,
    config: spec.limit && context.options.rateLimit ? { rateLimit: limits[spec.limit] } : {},
    handler: async (request, reply) => {
      const token = auth === 'none' ? null : bearer(request)
      let user: UserRow | null = null
      if (token !== null) {
        user = token ? await context.sessions.userFor(token) : null
        if (!user) throw unauthorized()
      } else if (auth === 'required') {
        throw unauthorized()
      }
      const { _t: _ignored, ...query } = parse(querySchema, request.query ?? {})
      const body = method === 'POST' ? parse(bodySchema, request.body ?? {}) : undefined
      const call: Call<K> = {
        body,
        query,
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
