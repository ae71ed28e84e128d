// The queue in front of password hashing. Each hash holds 128 MiB and a core for a quarter to half a
// second, so only a few run at once; a short line may wait behind them, and whoever comes when the line
// is full is told at once instead of waiting behind a burst until their request times out.
import { busy } from './errors'

export const BUSY_MESSAGE = '服务繁忙，请稍后再试'

export interface HashQueueLimits {
  /** Tasks that run at once. */
  running: number
  /** Tasks that may wait their turn beyond those; one more is refused. */
  waiting: number
}

/** Runs at most `running` tasks at once, up to `waiting` more in order of arrival, and refuses the rest. */
export function createHashQueue({ running: limit, waiting: room }: HashQueueLimits) {
  let running = 0
  const waiting: (() => void)[] = []
  return async function run<T>(task: () => Promise<T>): Promise<T> {
    if (running >= limit) {
      if (waiting.length >= room) throw busy(BUSY_MESSAGE)
      await new Promise<void>((resolve) => waiting.push(resolve))
    } else {
      running++
    }
    try {
      return await task()
    } finally {
      const next = waiting.shift()
      if (next) next()
      else running--
    }
  }
}
