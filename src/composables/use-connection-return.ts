import { getCurrentScope, onScopeDispose } from 'vue'
import { usePlatform } from '@/platform'

/** Calls `onReturn` each time the platform reports the connection back, for as long as the scope lives. */
export function useConnectionReturn(onReturn: () => void): void {
  const stop = usePlatform().network.onChange((online) => {
    if (online) onReturn()
  })
  if (getCurrentScope()) onScopeDispose(stop)
}
