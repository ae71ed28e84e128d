// The respondent's cash: balance and records, withdrawals, and the activity figures.
import type { FastifyInstance } from 'fastify'
import { z } from 'zod'
import type { AppContext } from '../context'
import { defineRoute } from '../http/routing'
import { pageQuery } from '../http/validation'

const withdrawal = z
  .object({
    amount: z.union([z.number(), z.string().max(32)]),
    requestId: z.string().regex(/^[A-Za-z0-9_-]{8,64}$/, '请求编号格式不正确'),
  })
  .strict()

export function walletRoutes(app: FastifyInstance, context: AppContext): void {
  const { money } = context

  defineRoute<never, { pageNum: number; pageSize: number; type?: 'income' | 'withdraw' }>(app, context, {
    method: 'GET',
    url: '/client/user/balance/record/userBalanceRecordPage',
    query: { ...pageQuery, type: z.enum(['income', 'withdraw']).optional() },
    handler: ({ me, query }) => {
      money.settleDue()
      return money.ledger.page(me.id, query.type ?? 'all', query.pageNum, query.pageSize)
    },
  })

  defineRoute<z.infer<typeof withdrawal>>(app, context, {
    method: 'POST',
    url: '/client/user/balance/withdraw',
    body: withdrawal,
    handler: ({ me, body }) => money.withdrawals.apply(me.id, body.amount, body.requestId),
  })

  defineRoute(app, context, {
    method: 'GET',
    url: '/client/user/figures',
    handler: ({ me }) => {
      money.settleDue()
      return money.figures.of(me.id)
    },
  })

  defineRoute(app, context, {
    method: 'GET',
    url: '/client/user/invite/info',
    handler: ({ me }) => {
      money.settleDue()
      return money.invitations.info(me.id)
    },
  })

  // Read by an invited friend's landing before any sign-in.
  defineRoute<never, { inviteCode: string }>(app, context, {
    method: 'GET',
    url: '/client/user/invite/inviter',
    auth: 'none',
    limit: 'check',
    query: { inviteCode: z.string().max(64) },
    handler: ({ query }) => money.invitations.inviter(query.inviteCode),
  })

  defineRoute(app, context, {
    method: 'GET',
    url: '/client/user/checkIn/month',
    handler: ({ me }) => money.checkIns.state(me.id),
  })

  defineRoute(app, context, {
    method: 'POST',
    url: '/client/user/checkIn',
    handler: ({ me }) => money.checkIns.checkIn(me.id),
  })
}
