// The respondent's money and activity, put together over one database: ledger, reviews, withdrawals
// and their payout, check-ins, figures and invitations, and the background runner that settles what falls due.
import type { Store } from '../db/database'
import { createCheckIns } from './check-ins'
import { createFigures } from './figures'
import { createInvitations } from './invitations'
import { createLedger } from './ledger'
import type { Notices } from './notices'
import { arrivalText, createPayouts, type PayoutAdapter } from './payouts'
import { createReviews } from './reviews'
import { createWithdrawals, type WithdrawalLimits } from './withdrawals'

export interface MoneyOptions extends WithdrawalLimits {
  reviewSeconds: number | null
  payoutSeconds: number
  inviteQualify: number
  inviteDailyCap: number
  payout: 'standin' | 'adapter'
  payoutAdapter?: PayoutAdapter
  screenoutRewardFen: number
  reviewHours: number
}

const SETTLE_INTERVAL_MS = 1000
/** Rows settled per transaction: short enough to hold few locks, long enough to drain a backlog quickly. */
const SETTLE_BATCH = 50
/** A tick works through a backlog for at most this long, then lets the next tick go on. */
const TICK_BUDGET_MS = 2000

export function createMoney(store: Store, now: () => number, notices: Notices, options: MoneyOptions) {
  const ledger = createLedger(store, now)
  const invitations = createInvitations(store.db, now, ledger, notices, options)
  const reviews = createReviews({ store, now, ledger, invitations, notices }, options)
  const payouts = createPayouts(store, now, notices, ledger, options.payoutSeconds)
  const standInPays = options.payout === 'standin'
  const arrival = arrivalText(standInPays ? options.payoutSeconds : (options.payoutAdapter?.expectedSeconds ?? 7200))
  const settlers = standInPays ? [reviews.approveDue, payouts.settleDue] : [reviews.approveDue]

  /**
   * Approves the answers and, with the stand-in, pays the withdrawals whose time has come, until none is
   * left or the budget is spent.
   */
  async function settleDue(budgetMs = TICK_BUDGET_MS): Promise<void> {
    const until = Date.now() + budgetMs
    for (const settle of settlers) {
      while ((await settle(SETTLE_BATCH)) === SETTLE_BATCH && Date.now() < until) {
        // A full batch: more may be due.
      }
    }
  }

  return {
    ledger,
    invitations,
    reviews,
    payouts,
    withdrawals: createWithdrawals(store, now, ledger, arrival, options),
    checkIns: createCheckIns(store, now, ledger),
    figures: createFigures(store.db, ledger, options.reviewHours),
    settleDue,
    /**
     * Settles, and starts the payout adapter, in the background until the returned function is called. A
     * failing tick (the database away, full or locked) is reported and the next tick tries again; it never
     * ends the process.
     */
    startSettling(report: (error: unknown) => void): () => Promise<void> {
      let timer: NodeJS.Timeout | undefined
      let running: Promise<void> = Promise.resolve()
      let stopped = false
      const tick = () => {
        running = settleDue()
          .catch(report)
          .finally(() => {
            if (!stopped) timer = setTimeout(tick, SETTLE_INTERVAL_MS).unref()
          })
      }
      timer = setTimeout(tick, SETTLE_INTERVAL_MS).unref()
      const stopAdapter = standInPays ? undefined : options.payoutAdapter?.start(payouts.desk)
      return async () => {
        stopped = true
        clearTimeout(timer)
        stopAdapter?.()
        await running
      }
    },
  }
}

export type Money = ReturnType<typeof createMoney>
