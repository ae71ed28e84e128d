import { onMounted, onScopeDispose, readonly, ref } from 'vue'

export interface CountdownOptions {
  /** The count shown first. */
  from: number
  stepMs?: number
  /** Runs once, when the count reaches 0. */
  onEnd: () => void
}

/**
 * Counts down by one every step from the moment the component is mounted. It stops with the component,
 * so a screen closed before the end never runs `onEnd`.
 */
export function useCountdown({ from, stepMs = 1000, onEnd }: CountdownOptions) {
  const remaining = ref(from)
  let timer: ReturnType<typeof setInterval> | undefined

  function stop() {
    clearInterval(timer)
    timer = undefined
  }

  onMounted(() => {
    timer = setInterval(() => {
      remaining.value -= 1
      if (remaining.value > 0) return
      stop()
      onEnd()
    }, stepMs)
  })
  onScopeDispose(stop)

  return { remaining: readonly(remaining) }
}
