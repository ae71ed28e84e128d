import { getCurrentScope, onScopeDispose } from 'vue'
import { followChanges, type ChangeTopic } from '@/utils/change-signals'

/** Follows changes of `topics` for as long as the calling component or scope lives. */
export function useChangeSignal(topics: readonly ChangeTopic[], onChange: (topic: ChangeTopic) => void): void {
  const stop = followChanges(topics, onChange)
  if (getCurrentScope()) onScopeDispose(stop)
}
