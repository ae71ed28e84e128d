import { getCurrentScope, onScopeDispose } from 'vue'

/** `setTimeout` for a screen or control: every pending timer is cleared when its owner goes away. */
export function useTimeouts() {
  const timers = new Set<ReturnType<typeof setTimeout>>()

  function later(ms: number, run: () => void) {
    const timer = setTimeout(() => {
      timers.delete(timer)
      run()
    }, ms)
    timers.add(timer)
  }

  /** Resolves after `ms`, or never when the owner goes away first. */
  function wait(ms: number): Promise<void> {
    return new Promise((resolve) => later(ms, resolve))
  }

  if (getCurrentScope()) {
    onScopeDispose(() => {
      timers.forEach(clearTimeout)
      timers.clear()
    })
  }

  return { later, wait }
}
