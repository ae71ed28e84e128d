// The survey platform's reviews, server to server: signed with OV_PLATFORM_SECRET (see
// services/platform-signatures.ts), in production as in development. Without the secret set, every
// request is refused.
import type { FastifyInstance } from 'fastify'
import type { AppContext } from '../context'
import { parse } from '../http/validation'
import type { SignatureVerdict } from '../services/platform-signatures'
import { decide, reviewDecision } from './review-decision'

const refusals: Record<Exclude<SignatureVerdict, 'ok'>, [status: number, error: string]> = {
  unsigned: [401, 'signature missing or wrong'],
  stale: [401, 'timestamp more than five minutes off'],
  replayed: [409, 'request already received'],
}

const header = (value: string | string[] | undefined) => (Array.isArray(value) ? value[0] : value)

export async function platformReviewRoutes(app: FastifyInstance, context: AppContext): Promise<void> {
  // The signature covers the body as sent, so it is kept as text and parsed only once verified.
  app.removeContentTypeParser('application/json')
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (_request, body, done) => done(null, body))

  app.post('/platform/reviews', async (request, reply) => {
    const raw = typeof request.body === 'string' ? request.body : ''
    reply.header('cache-control', 'no-store')
    const verdict = await context.platformSignatures(header(request.headers['x-ov-timestamp']), header(request.headers['x-ov-signature']), raw)
    if (verdict !== 'ok') {
      const [status, error] = refusals[verdict]
      return reply.status(status).send({ error })
    }
    let body: unknown
    try {
      body = JSON.parse(raw)
    } catch {
      return reply.status(400).send({ error: 'body is not JSON' })
    }
    const decided = await decide(context.money.reviews, parse(reviewDecision, body))
    return reply.status(decided ? 200 : 409).send(decided ?? { error: 'no such answer pending review' })
  })
}
