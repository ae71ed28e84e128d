// The daily check-in: one per respondent and calendar day in China, rewarded through the ledger.
import type { Db } from '../db/database'
import { badRequest } from '../http/envelope'
import { yuanText } from './fen'
import type { Ledger } from './ledger'
import { DAY } from './time'

export const CHECK_IN_REWARD_FEN = 10
/** China keeps one offset all year (UTC+8). */
const CHINA_OFFSET = 8 * 3_600_000

/** "YYYY-MM-DD" of the calendar day in China at `ms`, or `daysBack` days before it. */
export function chinaDay(ms: number, daysBack = 0): string {
  return new Date(ms + CHINA_OFFSET - daysBack * DAY).toISOString().slice(0, 10)
}

export function createCheckIns(db: Db, now: () => number, ledger: Ledger) {
  const insert = db.prepare('INSERT OR IGNORE INTO check_ins (user_id, day, created_at) VALUES (?, ?, ?)')
  const inMonth = db.prepare<[number, string], { day: string }>(
    "SELECT day FROM check_ins WHERE user_id = ? AND day LIKE ? || '-%' ORDER BY day",
  )
  const since = db.prepare<[number, string], { day: string }>('SELECT day FROM check_ins WHERE user_id = ? AND day >= ?')

  /** Consecutive checked days ending today, or yesterday while today is still open. */
  function streak(userId: number, at: number): number {
    const checked = new Set(since.all(userId, chinaDay(at, 3660)).map((row) => row.day))
    const start = checked.has(chinaDay(at)) ? 0 : 1
    let days = 0
    while (checked.has(chinaDay(at, start + days))) days += 1
    return days
  }

  function state(userId: number) {
    const at = now()
    const today = chinaDay(at)
    const month = today.slice(0, 7)
    const checkedDays = inMonth.all(userId, month).map((row) => Number(row.day.slice(8)))
    return {
      today,
      year: Number(today.slice(0, 4)),
      month: Number(today.slice(5, 7)),
      checkedDays,
      checkedToday: checkedDays.includes(Number(today.slice(8))),
      streak: streak(userId, at),
      reward: yuanText(CHECK_IN_REWARD_FEN),
    }
  }

  const checkIn = db.transaction((userId: number) => {
    const at = now()
    if (insert.run(userId, chinaDay(at), at).changes === 0) throw badRequest('今天已签到，明天再来吧')
    const balance = ledger.post({ userId, kind: 'check_in', title: '每日签到', amountFen: CHECK_IN_REWARD_FEN, at })
    return { ...state(userId), balance: yuanText(balance) }
  })

  return { state, checkIn: (userId: number) => checkIn.immediate(userId) }
}
