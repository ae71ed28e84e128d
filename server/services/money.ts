// The respondent's money and activity, put together over one database: ledger, reviews, withdrawals
// and their payout, check-ins, figures and invitations, and the clock that settles what falls due.
import type { Db } from '../db/database'
import { createCheckIns } from './check-ins'
import { createFigures } from './figures'
import { createInvitations } from './invitations'
import { createLedger } from './ledger'
import { createPayouts, type PayoutAdapter } from './payouts'
import { createReviews } from './reviews'
import { createWithdrawals } from './withdrawals'

export interface MoneyOptions {
  reviewSeconds: number | null
  payoutSeconds: number
  payout: 'standin' | 'adapter'
  payoutAdapter?: PayoutAdapter
}

const SETTLE_INTERVAL_MS = 1000

export function createMoney(db: Db, now: () => number, options: MoneyOptions) {
  const ledger = createLedger(db, now)
  const invitations = createInvitations(db, now, ledger)
  const reviews = createReviews(db, now, ledger, invitations, options)
  const payouts = createPayouts(db, now, options.payoutSeconds)
  const standInPays = options.payout === 'standin'

  /** Approves the answers and, with the stand-in, pays the withdrawals whose time has come. */
  const settleDue = () => {
    reviews.approveDue()
    if (standInPays) payouts.settleDue()
  }

  return {
    ledger,
    invitations,
    reviews,
    withdrawals: createWithdrawals(db, now, ledger),
    checkIns: createCheckIns(db, now, ledger),
    figures: createFigures(db, ledger),
    settleDue,
    /** Settles, and starts the payout adapter, in the background until the returned function is called. */
    startSettling(): () => void {
      const timer = setInterval(settleDue, SETTLE_INTERVAL_MS)
      timer.unref()
      const stopAdapter = standInPays ? undefined : options.payoutAdapter?.start(payouts.desk)
      return () => {
        clearInterval(timer)
        stopAdapter?.()
      }
    },
  }
}

export type Money = ReturnType<typeof createMoney>
