// Development stand-in for the survey publishers' review: lists pending answers and passes or rejects
// them with a reason.
import type { FastifyInstance } from 'fastify'
import { z } from 'zod'
import type { AppContext } from '../context'
import { parse } from '../http/validation'

const decision = z.discriminatedUnion('decision', [
  z.object({ answerId: z.coerce.number().int().positive(), decision: z.literal('pass') }).strict(),
  z.object({ answerId: z.coerce.number().int().positive(), decision: z.literal('reject'), reason: z.string().trim().min(1).max(200) }).strict(),
])

export function devReviewRoutes(app: FastifyInstance, context: AppContext): void {
  const { reviews } = context.money

  app.get('/dev/review', async (_request, reply) => reply.header('cache-control', 'no-store').send(await reviews.pending()))

  app.post('/dev/review', async (request, reply) => {
    const body = parse(decision, request.body)
    const decided = body.decision === 'pass' ? await reviews.approve(body.answerId) : await reviews.reject(body.answerId, body.reason)
    return reply
      .status(decided ? 200 : 404)
      .header('cache-control', 'no-store')
      .send(decided ? { answerId: body.answerId, status: body.decision === 'pass' ? 'passed' : 'rejected' } : { error: '没有该待审核答卷' })
  })
}
