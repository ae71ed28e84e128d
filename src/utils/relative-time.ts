// How long ago a notice was created, in the coarse form the message centre lists it.

const DAY_MS = 86_400_000

// "2025-11-08 14:02:56", "2025-11-08T14:02", "2025/11/08": no zone, so the wall-clock time is local.
const LOCAL_DATE_TIME = /^(\d{4})[-/](\d{1,2})[-/](\d{1,2})(?:[ T](\d{1,2}):(\d{2})(?::(\d{2})(?:\.\d+)?)?)?$/
// An ISO text with its own zone names an instant; the platform's parser reads it exactly.
const ZONED_ISO = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}(?::\d{2}(?:\.\d+)?)?(?:Z|[+-]\d{2}:?\d{2})$/

/** The moment a date-time text names, or undefined when it names none. */
export function parseDateTime(text: string): Date | undefined {
  const trimmed = text.trim()
  const local = LOCAL_DATE_TIME.exec(trimmed)
  if (local) {
    const [year, month, day, hours = 0, minutes = 0, seconds = 0] = local.slice(1).map((part) => Number(part ?? 0))
    const date = new Date(year, month - 1, day, hours, minutes, seconds)
    // The Date constructor rolls 2025-02-30 over to March; such a text names no day.
    const exact = date.getFullYear() === year && date.getMonth() === month - 1 && date.getDate() === day
    return exact && hours < 24 && minutes < 60 && seconds < 60 ? date : undefined
  }
  if (ZONED_ISO.test(trimmed)) {
    const date = new Date(trimmed)
    return Number.isNaN(date.getTime()) ? undefined : date
  }
  return undefined
}

/** year/month/day without leading zeros, the Chinese short date form (2025/11/8). */
export function shortDate(date: Date): string {
  return `${date.getFullYear()}/${date.getMonth() + 1}/${date.getDate()}`
}

/**
 * Whole 24-hour periods since `createTime`, not calendar days: 23 hours ago is "今天" even when that was
 * yesterday evening. A time in the future also reads "今天"; an unreadable one gives the empty text.
 */
export function relativeDay(createTime: unknown, now: Date = new Date()): string {
  const created = typeof createTime === 'string' && createTime ? parseDateTime(createTime) : undefined
  if (!created) return ''
  const days = Math.floor((now.getTime() - created.getTime()) / DAY_MS)
  if (days <= 0) return '今天'
  if (days === 1) return '昨天'
  if (days < 7) return `${days}天前`
  return shortDate(created)
}
