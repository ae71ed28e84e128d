import { getCurrentScope, onScopeDispose, readonly, ref, type Ref } from 'vue'

export interface SendCodeWaitOptions {
  /** What a permitted tap does; started, never awaited. */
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
 * Guards the sending of a verification code: a check, then at most one send per countdown.
 * The countdown starts before the send settles and ignores its outcome, so a failed send still
 * holds the respondent back for the full duration (the server counts the attempt either way).
 */
export function useSendCodeWait(options: SendCodeWaitOptions): SendCodeWait {
  const duration = options.duration ?? 60
  const remaining = ref(0)
  let timer: ReturnType<typeof setTimeout> | undefined
  let disposed = false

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
    if (remaining.value > 0) return
    remaining.value = duration
    scheduleTick()
    const outcome = options.action()
    // The HTTP policy has already told the respondent about a failure; keep it from going unhandled.
    if (isThenable(outcome)) outcome.then(undefined, () => undefined)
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
