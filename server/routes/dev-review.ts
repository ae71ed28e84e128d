// Development stand-in for the survey publishers' review: lists pending answers and passes or rejects
// them with a reason.
import type { FastifyInstance } from 'fastify'
import type { AppContext } from '../context'
import { parse } from '../http/validation'
import { decide, reviewDecision } from './review-decision'

export function devReviewRoutes(app: FastifyInstance, context: AppContext): void {
  const { reviews } = context.money

  app.get('/dev/review', async (_request, reply) => reply.header('cache-control', 'no-store').send(await reviews.pending()))

  app.post('/dev/review', async (request, reply) => {
    const decided = await decide(reviews, parse(reviewDecision, request.body))
    return reply
      .status(decided ? 200 : 404)
      .header('cache-control', 'no-store')
      .send(decided ?? { error: '没有该待审核答卷' })
  })
}
