const pad = (value: number) => String(value).padStart(2, '0')

/** "YYYY-MM-DD HH:mm:ss" in the server's local time, the form the client reads as a local date-time. */
export function localDateTime(ms: number): string {
  const d = new Date(ms)
  return (
    `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ` +
    `${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`
  )
}

/** The instant of a "YYYY-MM-DD HH:mm:ss" in the server's local time. */
export function fromLocalDateTime(text: string): number {
  const [year, month, day, hour, minute, second] = text.split(/[- :]/).map(Number)
  return new Date(year, month - 1, day, hour, minute, second).getTime()
}

export const MINUTE = 60_000
export const HOUR = 60 * MINUTE
export const DAY = 24 * HOUR
