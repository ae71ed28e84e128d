// Stores that ask for it survive a restart. A store names the fields it keeps, each with the shape a
// stored value must have; when the store is created its storage entry (key = store id) is read and every
// kept field that fits replaces the initial one whole, while one that does not fit is dropped with a
// warning. After that the kept fields are written back once per tick in which they changed, so a burst of
// changes costs one write. A store that keeps nothing is never read, and an entry an earlier version left
// for it is removed, so no stale copy of server data lingers on the device.
import { effect, isReactive, toRaw, type UnwrapRef } from 'vue'
import type { PiniaPluginContext } from 'pinia'
import { usePlatform, type KeyValueStorage } from '@/platform'
import { isRecord } from '@/utils/server-values'
import type { Shape } from '@/utils/shape'
import { diagnostics } from '@/utils/diagnostics'

/**
 * The fields of a store's state that survive a restart, each with the shape it must have when read back
 * (for a setup store, the shape of the value its ref holds).
 */
export type PersistedFields<S> = { [K in keyof S]?: Shape<UnwrapRef<S[K]>> }

declare module 'pinia' {
  // eslint-disable-next-line @typescript-eslint/no-unused-vars -- the parameters must match Pinia's declaration
  export interface DefineStoreOptionsBase<S extends StateTree, Store> {
    /** Opt-in: without it nothing of the store is saved. */
    persist?: PersistedFields<S>
  }
}

/**
 * Reads every reactive value below `value`, so the running effect depends on all of it. Data held
 * shallowly (a store's large lists replaced whole) is not walked: only its replacement counts.
 */
function touchAll(value: unknown, seen = new Set<unknown>()): void {
  if (typeof value !== 'object' || value === null || seen.has(value) || !isReactive(value)) return
  seen.add(value)
  if (Array.isArray(value)) for (let i = 0; i < value.length; i++) touchAll(value[i], seen)
  else for (const key in value) touchAll((value as Record<string, unknown>)[key], seen)
}

function readEntry(id: string, storage: KeyValueStorage): Record<string, unknown> | undefined {
  const stored = storage.get(id)
  if (stored === undefined || stored === null || stored === '') return undefined
  if (isRecord(stored)) return stored
  diagnostics.warn(`[persistence] entry "${id}" is not a record; starting from the initial state`)
  return undefined
}

export function createPersistence(storage: () => KeyValueStorage = () => usePlatform().storage) {
  return function persistence({ store, options }: PiniaPluginContext): void {
    const id = store.$id
    const target = storage()
    const shapes = Object.entries(options.persist ?? {}) as [string, Shape<unknown>][]
    if (shapes.length === 0) {
      if (target.get(id) !== undefined) target.remove(id)
      return
    }

    const stored = readEntry(id, target)
    // An entry holding more than the kept fields (an earlier version's), or a value that was dropped, is
    // written again at once rather than left on the device until the next change.
    let rewrite = stored !== undefined && Object.keys(stored).some((key) => !shapes.some(([kept]) => kept === key))
    if (stored) {
      store.$patch((state) => {
        const fields = state as Record<string, unknown>
        for (const [key, shape] of shapes) {
          if (!(key in stored)) continue
          if (shape(stored[key])) fields[key] = stored[key]
          else {
            rewrite = true
            diagnostics.warn(`[persistence] "${id}.${key}" does not have the shape the store needs; keeping the initial value`)
          }
        }
      })
    }

    // Setup stores keep refs in their raw state, so each kept field is unwrapped on its own.
    const keptState = () => Object.fromEntries(shapes.map(([key]) => [key, toRaw(store.$state[key])]))
    let pending = false
    const scheduleWrite = () => {
      if (pending) return
      pending = true
      queueMicrotask(write)
    }
    const write = () => {
      pending = false
      watcher()
      try {
        target.set(id, keptState())
      } catch (error) {
        diagnostics.error(`[persistence] could not write "${id}"; the app goes on with it unsaved`, error)
      }
    }
    // The effect only tracks; the write waits for the end of the tick and re-tracks as it goes.
    const watcher = effect(() => shapes.forEach(([key]) => touchAll(store.$state[key])), { scheduler: scheduleWrite })
    if (rewrite) scheduleWrite()
  }
}
