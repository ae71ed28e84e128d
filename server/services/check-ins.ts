// The daily check-in: one per respondent and calendar day in China, rewarded through the ledger.
import type { Store } from '../db/database'
import { invalid } from './errors'
import { yuanText } from './fen'
import type { Ledger } from './ledger'
import { accountsOfPerson } from './people'
import { CHINA_OFFSET, DAY } from './time'

export const CHECK_IN_REWARD_FEN = 10

/** "YYYY-MM-DD" of the calendar day in China at `ms`, or `daysBack` days before it. */
export function chinaDay(ms: number, daysBack = 0): string {
  return new Date(ms + CHINA_OFFSET - daysBack * DAY).toISOString().slice(0, 10)
}

export function createCheckIns(store: Store, now: () => number, ledger: Ledger) {
  const { db } = store
  const daysFrom = (userId: number, first: string) =>
    db
      .selectFrom('check_ins')
      .select('day')
      .distinct()
      .where('user_id', 'in', accountsOfPerson(db, userId))
      .where('day', '>=', first)
      .orderBy('day')
      .execute()

  /** Consecutive checked days ending today, or yesterday while today is still open. */
  async function streak(userId: number, at: number): Promise<number> {
    const checked = new Set((await daysFrom(userId, chinaDay(at, 3660))).map((row) => row.day))
    const start = checked.has(chinaDay(at)) ? 0 : 1
    let days = 0
    while (checked.has(chinaDay(at, start + days))) days += 1
    return days
  }

  async function state(userId: number) {
    const at = now()
    const today = chinaDay(at)
    const month = today.slice(0, 7)
    const checkedDays = (await daysFrom(userId, `${month}-01`))
      .filter((row) => row.day.startsWith(month))
      .map((row) => Number(row.day.slice(8)))
    return {
      today,
      year: Number(today.slice(0, 4)),
      month: Number(today.slice(5, 7)),
      checkedDays,
      checkedToday: checkedDays.includes(Number(today.slice(8))),
      streak: await streak(userId, at),
      reward: yuanText(CHECK_IN_REWARD_FEN),
    }
  }

  return {
    state,
    /**
     * Checks in for today. Today must come after the latest day checked by any account of the person, so
     * neither a clock that stepped back nor a re-created account grants a day again.
     */
    async checkIn(userId: number) {
      const balance = await store.transaction(async (trx) => {
        await ledger.lock(trx, userId)
        const at = now()
        const today = chinaDay(at)
        const latest = await trx
          .selectFrom('check_ins')
          .select('day')
          .where('user_id', 'in', accountsOfPerson(trx, userId))
          .orderBy('day', 'desc')
          .limit(1)
          .executeTakeFirst()
        if (latest && latest.day >= today) throw invalid('今天已签到，明天再来吧')
        await trx.insertInto('check_ins').values({ user_id: userId, day: today, created_at: at }).execute()
        return ledger.post(trx, { userId, kind: 'check_in', title: '每日签到', amountFen: CHECK_IN_REWARD_FEN, at })
      })
      return { ...(await state(userId)), balance: yuanText(balance) }
    },
  }
}
