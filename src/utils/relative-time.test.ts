/*
 * Checks the wording for a notice's age against a fixed local time, so results depend neither on
 * the clock nor on the machine's time zone. The rows sit on both sides of the 24-hour, 48-hour and
 * seven-day limits.
 */
import { describe, expect, it } from 'vitest'
import { relativeDay } from './relative-time'

// 2025-11-15 08:30 local time
const now = new Date(2025, 10, 15, 8, 30, 0)

describe('relativeDay', () => {
  it.each([
    ['2025-11-15 08:00:00', '今天', 'half an hour ago'],
    ['2025-11-14 09:30:00', '今天', '23 hours ago, late yesterday evening by the calendar'],
    ['2025-11-14 08:30:00', '昨天', 'exactly 24 hours ago'],
    ['2025-11-13 08:30:01', '昨天', 'just under 48 hours ago'],
    ['2025-11-12 08:30:00', '3天前', 'three whole days ago'],
    ['2025-11-08 08:30:01', '6天前', 'a second short of seven days'],
    ['2025-11-08 08:30:00', '2025/11/8', 'seven days ago, as a date'],
    ['2025-01-05T07:04:03', '2025/1/5', 'without leading zeros, T separator'],
    ['2025/10/01', '2025/10/1', 'a date alone at local midnight'],
    ['2025-11-16 10:00:00', '今天', 'a time in the future'],
  ])('%s → %s (%s)', (createTime, expected) => {
    expect(relativeDay(createTime, now)).toBe(expected)
  })

  it('reads a zoned ISO time as the instant it names', () => {
    // toISOString writes the time in UTC with a Z, which takes the zoned branch of the parser
    // instead of the local one.
    const created = new Date(now.getTime() - 2 * 86_400_000).toISOString()
    expect(relativeDay(created, now)).toBe('2天前')
  })

  it.each([[undefined], [null], [''], ['yesterday'], ['2025-02-30 10:00:00'], ['2025-11-14 25:00:00'], ['11-14']])(
    'gives the empty text for the unreadable createTime %j',
    (createTime) => {
      // February 30 has the right form but rolls over to March, so comparing the date parts
      // rejects it.
      expect(relativeDay(createTime, now)).toBe('')
    },
  )
})
