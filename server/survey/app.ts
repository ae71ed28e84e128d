// The survey platform stand-in, on its own port and origin: the survey pages the app embeds.
import fs from 'node:fs'
import type { IncomingMessage } from 'node:http'
import helmet from '@fastify/helmet'
import rateLimit from '@fastify/rate-limit'
import Fastify, { type FastifyInstance, type FastifyRequest } from 'fastify'
import { z } from 'zod'
import { BODY_LIMIT } from '../../contract/body-limits'
import type { AppContext } from '../context'
import { refuseWhileClosing } from '../http/closing'
import { genericErrors } from '../http/errors'
import { sharedRateLimitStore } from '../http/rate-limit-store'
import { jsonBodies } from '../http/json-body'
import { ok } from '../http/envelope'
import { loggerOptions } from '../http/logging'
import { ownResourcesOnly } from '../http/page-policy'
import { proxyTrust } from '../http/proxy-trust'
import { bearer, limits } from '../http/routing'
import { parse } from '../http/validation'
import { AGE_GROUPS, notFoundPage, SCREENED_OUT_AGE, statusPage, surveyPage } from './pages'

/**
 * Read once when the module loads: a missing script stops the start rather than a request, and an
 * edited one is served only after a restart.
 */
const script = fs.readFileSync(new URL('./survey-page.js', import.meta.url), 'utf8')

/**
 * Both levels are strict, so an unknown field is refused instead of being dropped, and each text
 * and list has an upper limit.
 */
const answers = z
  .object({
    answers: z
      .object({
        // The screening question: its target is adults. Answers sent without it are taken as fitting.
        age: z.enum(AGE_GROUPS).optional(),
        // The only required question: an answer without it is no completed answer.
        frequency: z.string().trim().min(1, '请回答第 2 题').max(20),
        times: z.array(z.string().max(20)).max(10),
        advice: z.string().max(500),
      })
      .strict(),
  })
  .strict()

/**
 * The order of setup matters. The rate limiter is registered before the routes because it attaches
 * to them as they are declared, and with global off it limits only routes that carry their own
 * limit.
 */
export async function buildSurveyApp(context: AppContext): Promise<FastifyInstance> {
  const { reviews } = context.money
  const app = Fastify({
    logger: loggerOptions(context.options.logLevel, context.options.logStream),
    requestTimeout: 30_000,
    connectionTimeout: 60_000,
    bodyLimit: BODY_LIMIT,
    trustProxy: proxyTrust(context.options.trustProxy),
  })
  jsonBodies(app)
  genericErrors(app)
  refuseWhileClosing(app, context.lifecycle)
  if (context.options.rateLimit) await app.register(rateLimit, { global: false, store: sharedRateLimitStore(context.rateLimits) })

  // The pages may be framed by the app's origins only, the same that may hand them the token. The
  // policy is built from the raw request, so each request's origins are worked out beforehand.
  const appOrigins = (request: FastifyRequest) => context.appOrigins(request.hostname, request.protocol)
  // Keyed by the raw request, the one object that both the hook and the policy callback receive.
  // The weak map lets an entry go together with its request.
  const originsOf = new WeakMap<IncomingMessage, string[]>()
  const { production, surveyUrl, appOrigins: listed } = context.options
  if (production && surveyUrl && listed.length === 0) {
    app.log.warn('OV_SURVEY_URL is set without OV_APP_ORIGINS: survey pages accept only the app on PORT of a listed host (or localhost)')
  }
  // Must be added before helmet is registered: hooks run in the order they were added, and the
  // policy header is built from what this one stores.
  app.addHook('onRequest', (request, _reply, done) => {
    originsOf.set(request.raw, appOrigins(request))
    done()
  })
  // If no origins were stored for a request, framing is refused altogether. X-Frame-Options is off
  // because it cannot list several origins and would block the app from embedding the pages.
  await app.register(helmet, {
    contentSecurityPolicy: {
      directives: { ...ownResourcesOnly, 'frame-ancestors': [(req) => (originsOf.get(req) ?? ["'none'"]).join(' ')] },
    },
    xFrameOptions: false,
    crossOriginResourcePolicy: { policy: 'cross-origin' },
    strictTransportSecurity: context.options.production,
  })

  const html = (body: string) => ({ type: 'text/html; charset=utf-8', body })

  app.get('/survey-page.js', (_request, reply) =>
    reply.type('text/javascript; charset=utf-8').header('cache-control', 'public, max-age=3600').send(script),
  )

  app.get<{ Params: { surveyId: string } }>('/s/:surveyId', async (request, reply) => {
    const surveyId = Number(request.params.surveyId)
    // An id such as "abc" turns into NaN and skips the lookup, so it ends at the not-found page
    // like an unknown survey.
    const task = Number.isInteger(surveyId) ? await reviews.taskOf(surveyId) : undefined
    // A survey that is full gets a status page instead of the questions. It is not cached, so the
    // next visit asks again.
    if (task && (await reviews.isFull(surveyId))) {
      return reply.type('text/html; charset=utf-8').header('cache-control', 'no-store').send(statusPage('full'))
    }
    // The page receives the same origins that the framing policy of this response names, so the
    // two cannot differ.
    const page = task ? html(surveyPage(surveyId, task.surveyName, originsOf.get(request.raw)!)) : html(notFoundPage())
    return reply.status(task ? 200 : 404).type(page.type).header('cache-control', 'no-store').send(page.body)
  })

  // Without the option the limiter is not registered, and the route then carries no limit either.
  const answerLimit = context.options.rateLimit ? { rateLimit: limits.answer } : {}
  app.post<{ Params: { surveyId: string } }>('/s/:surveyId/answers', { config: answerLimit }, async (request, reply) => {
    // The body is validated before the token is looked at, so malformed answers are refused the
    // same way with or without a session.
    const { answers: content } = parse(answers, request.body)
    const surveyId = Number(request.params.surveyId)
    const token = bearer(request)
    const user = token ? await context.sessions.userFor(token) : null
    // The refusal is carried by the code in the body; the HTTP status stays 200. Nothing is
    // recorded without a user.
    if (!user) return reply.send({ code: 401, data: null, msg: '未登录，作答不计奖励' })
    // The platform, not the respondent, ends an answer as screened out.
    const answer = content.age === SCREENED_OUT_AGE ? await reviews.screenOut(user.id, surveyId) : await reviews.record(user.id, surveyId, content)
    return reply.send(ok(answer))
  })

  // The status comes from the query string and may be absent, in which case the page is built for
  // an empty one.
  app.get<{ Querystring: { status?: string } }>('/pages/respondent/status', (request, reply) =>
    reply.type('text/html; charset=utf-8').send(statusPage(String(request.query.status ?? ''), context.options.screenoutRewardFen)),
  )

  app.get('/favicon.ico', (_request, reply) => reply.status(204).header('cache-control', 'public, max-age=86400').send())
  app.get('/healthz', (_request, reply) => reply.type('text/plain').send('ok'))
  return app
}
