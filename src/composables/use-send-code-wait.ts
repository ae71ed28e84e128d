import { getCurrentScope, onScopeDispose, readonly, ref, type Ref } from 'vue'

export interface SendCodeWaitOptions {
  /** What a permitted tap does; the countdown starts once it has resolved. */
  action: () => unknown
  /** Run before every send; a false answer ends the tap. */
  onBefore?: () => boolean | Promise<boolean>
  /** Seconds of the countdown. */
  duration?: number
}

export interface SendCodeWait {
  /** Seconds left before the next send; 0 when sending is allowed. */
  remainingThrottleTime: Readonly<Ref<number>>
  send: () => Promise<void>
}

function isThenable(value: unknown): value is PromiseLike<unknown> {
  return typeof (value as PromiseLike<unknown> | null)?.then === 'function'
}

/**
 * Guards the sending of a verification code: a check, then one send at a time and at most one per
 * countdown. The countdown starts once the server has confirmed the send: a code the server could not
 * deliver is not counted there, so the respondent may ask again at once.
 */
export function useSendCodeWait(options: SendCodeWaitOptions): SendCodeWait {
  const duration = options.duration ?? 60
  const remaining = ref(0)
  let timer: ReturnType<typeof setTimeout> | undefined
  let disposed = false
  let sending = false

  function scheduleTick() {
    if (disposed || timer !== undefined || remaining.value <= 0) return
    timer = setTimeout(() => {
      timer = undefined
      remaining.value = Math.max(0, remaining.value - 1)
      scheduleTick()
    }, 1000)
  }

  async function send() {
    if (options.onBefore && !(await options.onBefore())) return
    // Checked after the await: of two quick taps, only the first to pass its check sends.
    if (remaining.value > 0 || sending) return
    sending = true
    try {
      const outcome = options.action()
      if (isThenable(outcome)) await outcome
    } catch {
      // The HTTP policy has already told the respondent about the failure.
      return
    } finally {
      sending = false
    }
    remaining.value = duration
    scheduleTick()
  }

  if (getCurrentScope()) {
    onScopeDispose(() => {
      disposed = true
      clearTimeout(timer)
      timer = undefined
    })
  }

  return { remainingThrottleTime: readonly(remaining), send }
}
