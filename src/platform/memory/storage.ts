import type { KeyValueStorage } from '../types'

export interface MemoryStorage extends KeyValueStorage {
  /** The serialised entries, as a device would hold them. */
  readonly entries: Map<string, string>
}

/** Values are kept as JSON text, so a test sees exactly what survives a restart. */
export function createMemoryStorage(initial: Record<string, unknown> = {}): MemoryStorage {
  const entries = new Map(Object.entries(initial).map(([key, value]) => [key, JSON.stringify(value)]))
  return {
    entries,
    get(key) {
      const text = entries.get(key)
      return text === undefined ? undefined : JSON.parse(text)
    },
    set(key, value) {
      entries.set(key, JSON.stringify(value))
    },
    remove(key) {
      entries.delete(key)
    },
  }
}
