/*
 * Drives the send-code countdown under fake timers, so a minute passes at once and the timers
 * still pending can be counted. Each case mounts a small host component around the composable,
 * taps `send`, and judges the result by the calls of a mock action, the seconds left or the timer
 * count. The cases run from the plain countdown through taps that must be ignored, a failed send
 * and a refused check to the clean-up on unmount.
 */
import { mount } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, nextTick } from 'vue'
import { useSendCodeWait, type SendCodeWaitOptions } from './use-send-code-wait'

/**
 * A real component gives the composable a scope to dispose of, and its text reads the countdown,
 * so a value that was not reactive would show. `wait` is filled during `mount`, hence the `!`.
 */
function mountWait(options: SendCodeWaitOptions) {
  let wait!: ReturnType<typeof useSendCodeWait>
  const Host = defineComponent({
    setup() {
      wait = useSendCodeWait(options)
      return () => h('span', String(wait.remainingThrottleTime.value))
    },
  })
  const wrapper = mount(Host)
  return { wrapper, wait }
}

describe('useSendCodeWait', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  it('sends once, then counts down from 60 to 0 a second at a time', async () => {
    const action = vi.fn()
    const { wrapper, wait } = mountWait({ action })
    await wait.send()
    expect(action).toHaveBeenCalledTimes(1)
    const seen: number[] = [wait.remainingThrottleTime.value]
    for (let i = 0; i < 60; i++) {
      await vi.advanceTimersByTimeAsync(1000)
      seen.push(wait.remainingThrottleTime.value)
    }
    // The starting 60 plus one reading after each of 60 ticks makes 61 values, ending at 0; that
    // last tick schedules no successor.
    expect(seen).toEqual(Array.from({ length: 61 }, (_, i) => 60 - i))
    expect(vi.getTimerCount()).toBe(0)
    await nextTick()
    expect(wrapper.text()).toBe('0')
  })

  it('sends nothing while counting and leaves the countdown undisturbed', async () => {
    const action = vi.fn()
    const { wait } = mountWait({ action })
    await wait.send()
    await vi.advanceTimersByTimeAsync(3000)
    await wait.send()
    expect(action).toHaveBeenCalledTimes(1)
    // 60 − 3 = 57: the second tap neither restarted the countdown nor added a timer that would
    // make it run twice as fast.
    expect(wait.remainingThrottleTime.value).toBe(57)
    expect(vi.getTimerCount()).toBe(1)
  })

  it('allows a new send once the countdown has run out', async () => {
    const action = vi.fn()
    const { wait } = mountWait({ action })
    await wait.send()
    await vi.advanceTimersByTimeAsync(60_000)
    await wait.send()
    expect(action).toHaveBeenCalledTimes(2)
    expect(wait.remainingThrottleTime.value).toBe(60)
  })

  it('counts down once the send is confirmed, takes no second tap meanwhile, and none after a failure', async () => {
    const pending: { resolve(): void; reject(error: Error): void }[] = []
    const action = vi.fn(() => new Promise<void>((resolve, reject) => pending.push({ resolve, reject })))
    const { wait } = mountWait({ action })

    const first = wait.send()
    await vi.advanceTimersByTimeAsync(3000)
    expect(wait.remainingThrottleTime.value).toBe(0)
    // Not awaited, as the first send is still open. Without `onBefore`, `send` reaches its lock
    // synchronously, so the next line can already count the calls.
    void wait.send()
    expect(action).toHaveBeenCalledTimes(1)
    pending[0].reject(new Error('短信服务暂不可用'))
    await first
    expect(wait.remainingThrottleTime.value).toBe(0)
    expect(vi.getTimerCount()).toBe(0)

    // The failure released the lock and started no countdown, so this tap calls the action at once
    // and `pending[1]` exists on the next line.
    const second = wait.send()
    pending[1].resolve()
    await second
    expect(wait.remainingThrottleTime.value).toBe(60)
  })

  it('runs the check first and sends nothing when it fails', async () => {
    const action = vi.fn()
    const onBefore = vi.fn(() => false)
    const { wait } = mountWait({ action, onBefore })
    await wait.send()
    expect(onBefore).toHaveBeenCalledTimes(1)
    expect(action).not.toHaveBeenCalled()
    expect(wait.remainingThrottleTime.value).toBe(0)
  })

  it('sends once for two quick taps with an asynchronous check', async () => {
    const action = vi.fn()
    const onBefore = vi.fn(() => Promise.resolve(true))
    const { wait } = mountWait({ action, onBefore })
    // Both checks run, since the lock is only looked at after them. The mock action returns
    // nothing to await, so the first tap reaches its countdown of 60 without yielding, and that
    // stops the second.
    await Promise.all([wait.send(), wait.send()])
    expect(onBefore).toHaveBeenCalledTimes(2)
    expect(action).toHaveBeenCalledTimes(1)
    expect(vi.getTimerCount()).toBe(1)
  })

  it('clears its timer when the component unmounts', async () => {
    const { wrapper, wait } = mountWait({ action: vi.fn() })
    await wait.send()
    wrapper.unmount()
    expect(vi.getTimerCount()).toBe(0)
  })
})
