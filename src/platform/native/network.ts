// The connection as the phone reports it (the network plugin), where the web view's own view may lag.
// Until the first status arrives the web view's answer stands.
import { Network as NetworkPlugin } from '@capacitor/network'
import type { Network } from '../types'
import { diagnostics } from '@/utils/diagnostics'

export interface NativeNetwork extends Network {
  /** Reads the current status and follows its changes; once, before the app is mounted. */
  start(): Promise<void>
}

export function createNativeNetwork(initial: boolean): NativeNetwork {
  let online = initial
  const listeners = new Set<(online: boolean) => void>()
  const update = (connected: boolean) => {
    if (connected === online) return
    online = connected
    for (const listener of [...listeners]) listener(connected)
  }
  return {
    get online() {
      return online
    },
    onChange(listener) {
      listeners.add(listener)
      return () => void listeners.delete(listener)
    },
    async start() {
      try {
        await NetworkPlugin.addListener('networkStatusChange', (status) => update(status.connected))
        update((await NetworkPlugin.getStatus()).connected)
      } catch (error) {
        diagnostics.warn('[network] the connection status is unavailable; assuming the web view’s', error)
      }
    },
  }
}
