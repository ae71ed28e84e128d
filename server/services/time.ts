
/** China keeps one offset all year (UTC+8); times are shown there whatever the server's own zone. */
export const CHINA_OFFSET = 8 * 3_600_000

/** "YYYY-MM-DD HH:mm:ss" in China time, the form the client reads as a local date-time. */
export function localDateTime(ms: number): string {
  return new Date(ms + CHINA_OFFSET).toISOString().slice(0, 19).replace('T', ' ')
}

/** The instant of a "YYYY-MM-DD HH:mm:ss" in China time. */
export function fromLocalDateTime(text: string): number {
  const [year, month, day, hour, minute, second] = text.split(/[- :]/).map(Number)
  return Date.UTC(year, month - 1, day, hour, minute, second) - CHINA_OFFSET
}

export const MINUTE = 60_000
export const HOUR = 60 * MINUTE
export const DAY = 24 * HOUR

/** The instant the calendar day in China that holds `ms` began. */
export function chinaDayStart(ms: number): number {
  return Math.floor((ms + CHINA_OFFSET) / DAY) * DAY - CHINA_OFFSET
}
