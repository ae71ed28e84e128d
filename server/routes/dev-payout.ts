// Development stand-in for the operator's payout desk: returns a processing withdrawal with a reason, as
// a transfer the wallet provider refused would.
import type { FastifyInstance } from 'fastify'
import { z } from 'zod'
import type { AppContext } from '../context'
import { parse } from '../http/validation'

const returned = z.object({ withdrawId: z.coerce.number().int().positive(), reason: z.string().trim().min(1).max(200) }).strict()

export function devPayoutRoutes(app: FastifyInstance, context: AppContext): void {
  const { desk } = context.money.payouts

  app.post('/dev/payout/return', async (request, reply) => {
    const body = parse(returned, request.body)
    const order = (await desk.processing(context.options.now())).find((processing) => processing.id === body.withdrawId)
    const done = order !== undefined && (await desk.confirmReturned(order, body.reason))
    return reply
      .status(done ? 200 : 404)
      .header('cache-control', 'no-store')
      .send(done ? { withdrawId: body.withdrawId, status: 'returned' } : { error: '没有该处理中的提现' })
  })
}
