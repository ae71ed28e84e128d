/*
 * Drives a toast line on fake timers and reads a log of show and hide calls to prove order and
 * timing. Each case creates its own line, because a line keeps its queue and running timer in its
 * closure. Promises stand in for a toast that is drawn or removed late, and those cases advance
 * the clock with the async calls so that promise callbacks run too.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createToastLine, type ToastTurn } from './toast-line'

const FADE = 300

/** A turn that records when it is drawn and taken away; `ready` delays its being on screen. */
function turn(key: string, duration: number, log: string[], ready?: Promise<void>): ToastTurn {
  return {
    key,
    duration,
    show: () => {
      log.push(`show ${key}`)
      return ready
    },
    // push returns a number, not a promise, so the line starts counting the fade at once.
    hide: () => log.push(`hide ${key}`),
  }
}

describe('toast line', () => {
  afterEach(() => vi.useRealTimers())

  it('draws the next toast only once the one before is really gone, its kit loading late', async () => {
    vi.useFakeTimers()
    const line = createToastLine(FADE)
    const log: string[] = []
    let gone!: () => void
    // This hide settles only when gone() is called, which holds the fade back however far the
    // clock moves.
    line.enqueue({ ...turn('platform:loading', Infinity, log), hide: () => new Promise<void>((resolve) => (gone = () => (log.push('gone'), resolve()))) })
    line.enqueue(turn('app:error:测试登录已关闭', 2000, log))
    line.finish('platform:loading')
    await vi.advanceTimersByTimeAsync(FADE * 3)
    expect(log).toEqual(['show platform:loading'])
    gone()
    // The fade timer is set in a promise callback after gone(), so the async advance is needed to
    // let it be set before time moves.
    await vi.advanceTimersByTimeAsync(FADE - 1)
    expect(log).toEqual(['show platform:loading', 'gone'])
    await vi.advanceTimersByTimeAsync(1)
    expect(log.at(-1)).toBe('show app:error:测试登录已关闭')
  })

  it('shows the platform\'s toast after the app\'s has had its time and faded, timing it from when it is drawn', async () => {
    vi.useFakeTimers()
    const line = createToastLine(FADE)
    const log: string[] = []
    let drawn!: () => void
    line.enqueue(turn('app:error:网络错误', 500, log))
    line.enqueue(turn('platform:none:登录失败，请重试', 1500, log, new Promise((resolve) => (drawn = resolve))))
    expect(log).toEqual(['show app:error:网络错误'])
    // The second toast is due at 500 + 300 = 800 ms, so 799 ms must show only the hide.
    vi.advanceTimersByTime(500 + FADE - 1)
    expect(log).toEqual(['show app:error:网络错误', 'hide app:error:网络错误'])
    vi.advanceTimersByTime(1)
    expect(log.at(-1)).toBe('show platform:none:登录失败，请重试')
    // The kit takes a while to load: the toast's time starts once it is on screen.
    vi.advanceTimersByTime(1000)
    drawn()
    // The 1000 ms spent loading do not count: the full 1500 ms run from drawn().
    await vi.advanceTimersByTimeAsync(1499)
    expect(log.at(-1)).toBe('show platform:none:登录失败，请重试')
    vi.advanceTimersByTime(1)
    expect(log.at(-1)).toBe('hide platform:none:登录失败，请重试')
    expect(line.keys()).toEqual([])
  })

  it('queues a toast once while it waits or shows, and again once it has gone', () => {
    vi.useFakeTimers()
    const line = createToastLine(FADE)
    const log: string[] = []
    ;['a', 'b', 'a', 'b'].forEach((key) => line.enqueue(turn(key, 100, log)))
    expect(line.keys()).toEqual(['a', 'b'])
    vi.advanceTimersByTime(100)
    // At 100 ms the first a is hidden but still fading, so its key is free again and the new a
    // queues behind b.
    line.enqueue(turn('a', 100, log))
    // b shows at 400 ms and hides at 500, then a shows at 800 and hides at 900, exactly where this
    // advance ends.
    vi.advanceTimersByTime(2 * (100 + FADE))
    expect(log).toEqual(['show a', 'hide a', 'show b', 'hide b', 'show a', 'hide a'])
  })

  it('keeps an endless toast (a loading indicator) until it is finished, and drops one finished while waiting', () => {
    vi.useFakeTimers()
    const line = createToastLine(FADE)
    const log: string[] = []
    line.enqueue(turn('loading', Infinity, log))
    line.enqueue(turn('policy', 500, log))
    line.enqueue(turn('later', 500, log))
    vi.advanceTimersByTime(60_000)
    expect(log).toEqual(['show loading'])
    // Finishing a waiting toast only takes it out of the queue, so it leaves no show or hide in
    // the log.
    line.finish('later')
    line.finish('loading')
    vi.advanceTimersByTime(FADE + 500 + FADE)
    expect(log).toEqual(['show loading', 'hide loading', 'show policy', 'hide policy'])
    expect(line.keys()).toEqual([])
  })
})
