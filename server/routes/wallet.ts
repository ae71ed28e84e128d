// The respondent's cash: balance and records, withdrawals, and the activity figures.
import type { FastifyInstance } from 'fastify'
import type { AppContext } from '../context'
import { defineRoute } from '../http/routing'

export function walletRoutes(app: FastifyInstance, context: AppContext): void {
  const { money } = context

  defineRoute(app, context, 'general.userBalanceRecordPage', {
    // Without a type the page covers records of all kinds.
    handler: ({ me, query }) => money.ledger.page(me.id, query.type ?? 'all', query.pageNum, query.pageSize),
  })

  defineRoute(app, context, 'general.applyWithdraw', {
    handler: async ({ me, body }) => {
      // Must be awaited before the withdrawal is applied: a refusal thrown here ends the request
      // with no withdrawal started.
      await context.stepUp.requireAfterWechatChange(me)
      return money.withdrawals.apply(me.id, body.amount, body.requestId)
    },
  })

  defineRoute(app, context, 'general.withdrawRule', {
    handler: ({ me }) => money.withdrawals.rule(me.id),
  })

  defineRoute(app, context, 'general.userFigures', {
    handler: ({ me }) => money.figures.of(me.id),
  })

  defineRoute(app, context, 'general.inviteInfo', {
    handler: ({ me }) => money.invitations.info(me.id),
  })

  // Read by an invited friend's landing before any sign-in.
  defineRoute(app, context, 'general.inviterInfo', {
    auth: 'none',
    limit: 'check',
    // With auth set to 'none' there is no signed-in respondent to go by, so the lookup rests on
    // the invite code in the query alone.
    handler: ({ query }) => money.invitations.inviter(query.inviteCode),
  })

  defineRoute(app, context, 'general.checkInMonth', {
    handler: ({ me }) => money.checkIns.state(me.id),
  })

  defineRoute(app, context, 'general.checkIn', {
    // Answers with the same state as general.checkInMonth plus the new balance, so the calendar
    // can be redrawn without a second request. A second check-in on the same China day is refused
    // by the service.
    handler: ({ me }) => money.checkIns.checkIn(me.id),
  })
}
