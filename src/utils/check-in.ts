// The check-in popup's strip of seven days around today, from the server's month of check-ins.
import type { CheckInState } from '@/api/operations'

export interface CheckInDay {
  /** Day of its month. */
  day: number
  checked: boolean
  today: boolean
  /** The strip's last day, drawn as the reward to come. */
  reward: boolean
}

const DAY_MS = 86_400_000
const DAYS_BEFORE = 3
const DAYS_AFTER = 3

/**
 * Three days before today, today, and three after. A day of this month is checked when the server
 * lists it; one of the month before when it lies within the streak that ends today or yesterday.
 */
export function checkInStrip(state: Pick<CheckInState, 'today' | 'checkedDays' | 'checkedToday' | 'streak'>): CheckInDay[] {
  const today = Date.parse(`${state.today}T00:00:00Z`)
  const month = state.today.slice(0, 7)
  const checked = new Set(state.checkedDays)
  // Days before today that the streak covers.
  const streakBack = state.checkedToday ? state.streak - 1 : state.streak
  const days: CheckInDay[] = []
  for (let offset = -DAYS_BEFORE; offset <= DAYS_AFTER; offset++) {
    const date = new Date(today + offset * DAY_MS).toISOString()
    const day = Number(date.slice(8, 10))
    let isChecked = false
    if (offset === 0) isChecked = state.checkedToday
    else if (offset < 0) isChecked = date.startsWith(month) ? checked.has(day) : -offset <= streakBack
    days.push({ day, checked: isChecked, today: offset === 0, reward: offset === DAYS_AFTER })
  }
  return days
}

/** "2026 年 12 月" */
export const monthTitle = (state: Pick<CheckInState, 'year' | 'month'>) => `${state.year} 年 ${state.month} 月`
