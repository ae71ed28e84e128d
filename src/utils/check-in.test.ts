/*
 * Checks the seven-day strip across month boundaries, each day reduced to a short text so that a
 * strip compares as one array.
 */
import { describe, expect, it } from 'vitest'
import { checkInStrip, monthTitle } from './check-in'

/**
 * ✓ is a checked day, * today and ! the reward day, so '17✓*' is today, already checked.
 */
const labels = (strip: ReturnType<typeof checkInStrip>) => strip.map((day) => `${day.day}${day.checked ? '✓' : ''}${day.today ? '*' : ''}${day.reward ? '!' : ''}`)

describe('checkInStrip', () => {
  // In the third case today is unchecked, so the streak of 2 reaches back two days: 30 November is
  // checked, 29 is not.
  it.each([
    ['mid-month, the checked days as listed', { today: '2026-12-17', checkedDays: [14, 16], checkedToday: false, streak: 1 }, ['14✓', '15', '16✓', '17*', '18', '19', '20!']],
    ['today checked', { today: '2026-12-17', checkedDays: [15, 16, 17], checkedToday: true, streak: 3 }, ['14', '15✓', '16✓', '17✓*', '18', '19', '20!']],
    // The days of November are not in December's list: the streak ending yesterday covers them.
    ['early in the month, the month before by the streak', { today: '2026-12-02', checkedDays: [1], checkedToday: false, streak: 2 }, ['29', '30✓', '1✓', '2*', '3', '4', '5!']],
    ['at the end of the month, into the next', { today: '2026-12-30', checkedDays: [], checkedToday: false, streak: 0 }, ['27', '28', '29', '30*', '31', '1', '2!']],
  ])('%s', (_case, state, strip) => {
    expect(labels(checkInStrip(state))).toEqual(strip)
  })

  it('names the month', () => {
    expect(monthTitle({ year: 2026, month: 1 })).toBe('2026 年 1 月')
  })
})
