import type { Network } from '../types'

export interface MemoryNetwork extends Network {
  /** Plays the connection going away or coming back; listeners hear only real changes. */
  setOnline(online: boolean): void
}

export function createMemoryNetwork(online = true): MemoryNetwork {
  const listeners = new Set<(online: boolean) => void>()
  return {
    get online() {
      return online
    },
    onChange(listener) {
      listeners.add(listener)
      return () => listeners.delete(listener)
    },
    setOnline(value) {
      if (value === online) return
      online = value
      for (const listener of [...listeners]) listener(value)
    },
  }
}
