import { ref, shallowRef, type Ref } from 'vue'
import type { RequestFeedback } from '@/api'
import { usePlatform } from '@/platform'
import type { ChangeTopic } from '@/utils/change-signals'
import { failureState, isBlank, shownFailureFeedback, type LoadState } from '@/utils/load-state'
import { useChangeSignal } from './use-change-signal'
import { useConnectionReturn } from './use-connection-return'

export interface ServerDataOptions<T> {
  /** Fetches the resource, passing `feedback` on to its requests; rejects on any failure. */
  load: (feedback: RequestFeedback) => Promise<T>
  /**
   * "silent" when the screen shows the failure by itself alone; by default the policy's toast shows too,
   * except while the device reports no connection.
   */
  feedback?: RequestFeedback
  /** Topics whose announced changes make the data stale: each one refreshes it. */
  follows?: readonly ChangeTopic[]
  /** Which answers count as nothing to show; defaults to none at all or an empty list. */
  isEmpty?: (data: T) => boolean
  /** An answer already at hand (one asked for ahead), shown until the first load brings the screen's own. */
  initial?: T
  /** Where the last answer is kept past a restart: shown (as the last data received) until an answer comes. */
  kept?: { read: () => T | undefined; write: (data: T) => void }
}

export interface ServerData<T> {
  /** "loading" until the first answer; later refreshes keep the last state until their own answer. */
  state: Readonly<Ref<LoadState>>
  /** The last data received; a failed refresh keeps it. */
  data: Readonly<Ref<T | undefined>>
  /** The failure of the last load, undefined after a successful one. */
  error: Readonly<Ref<unknown>>
  /** A load is running. */
  loading: Readonly<Ref<boolean>>
  /**
   * Loads again. Resolves true when this load's outcome was applied, false when a later refresh
   * overtook it (its answer is then void).
   */
  refresh: () => Promise<boolean>
}

/** One resource of the server, as a screen shows it. An offline failure loads again when the connection returns. */
export function useServerData<T>(options: ServerDataOptions<T>): ServerData<T> {
  const isEmpty = options.isEmpty ?? isBlank
  const { initial } = options
  const state = ref<LoadState>(initial === undefined ? 'loading' : isEmpty(initial) ? 'empty' : 'ready')
  const data = shallowRef<T | undefined>(initial ?? options.kept?.read())
  const error = shallowRef<unknown>()
  const loading = ref(false)
  // Bumped by every refresh; a load that finds it changed was overtaken and applies nothing.
  let generation = 0

  async function refresh(): Promise<boolean> {
    const own = ++generation
    loading.value = true
    if (state.value !== 'ready') state.value = 'loading'
    try {
      const answer = await options.load(options.feedback ?? shownFailureFeedback(usePlatform().network))
      if (own !== generation) return false
      data.value = answer
      options.kept?.write(answer)
      error.value = undefined
      state.value = isEmpty(answer) ? 'empty' : 'ready'
    } catch (failure) {
      if (own !== generation) return false
      error.value = failure
      state.value = failureState(failure, usePlatform().network)
    }
    loading.value = false
    return true
  }

  if (options.follows?.length) useChangeSignal(options.follows, () => void refresh())
  useConnectionReturn(() => {
    if (state.value === 'offline') void refresh()
  })

  return { state, data, error, loading, refresh }
}
