// Every store survives a restart: when a store is created its storage entry (key = store id) is read and
// each stored top-level field replaces the initial one whole; after that the whole state is written back
// once per tick in which it changed, so a burst of changes costs one write.
import { effect, isReactive, toRaw } from 'vue'
import type { PiniaPluginContext } from 'pinia'
import { usePlatform, type KeyValueStorage } from '@/platform'

export const notPersisted: ReadonlySet<string> = new Set([
  'temp',
  'editor',
  'surveyContent',
  'login',
  'editor-setting',
  'statistics',
  'fixed-tooltip',
  'global-AI',
])

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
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
  console.warn(`[persistence] entry "${id}" is not a record; starting from the initial state`)
  return undefined
}

const kindOf = (value: unknown) => (value === null ? 'null' : Array.isArray(value) ? 'list' : typeof value)

/**
 * A stored field replaces the initial one only when both are the same kind of value (a record for a
 * record, a text for a text…), so that a damaged entry cannot put `null` where code reads a field of
 * it. A field that starts empty (null or undefined) takes whatever was stored.
 */
function sameKind(initial: unknown, stored: unknown): boolean {
  return initial === null || initial === undefined || kindOf(initial) === kindOf(stored)
}

/** Plain data of the state: setup stores keep refs in their raw state, so unwrap field by field. */
function plainState(state: Record<string, unknown>): Record<string, unknown> {
  return Object.fromEntries(Object.keys(state).map((key) => [key, toRaw(state[key])]))
}

export function createPersistence(storage: () => KeyValueStorage = () => usePlatform().storage) {
  return function persistence({ store }: PiniaPluginContext): void {
    const id = store.$id
    if (notPersisted.has(id)) return
    const target = storage()

    const stored = readEntry(id, target)
    if (stored) {
      store.$patch((state) => {
        const fields = state as Record<string, unknown>
        for (const key of Object.keys(fields)) {
          if (!(key in stored)) continue
          if (sameKind(fields[key], stored[key])) fields[key] = stored[key]
          else console.warn(`[persistence] "${id}.${key}" is stored as another kind of value; keeping the initial one`)
        }
      })
    }

    let pending = false
    const write = () => {
      pending = false
      watcher()
      try {
        target.set(id, plainState(store.$state))
      } catch (error) {
        console.error(`[persistence] could not write "${id}"; the app goes on with it unsaved`, error)
      }
    }
    // The effect only tracks; the write waits for the end of the tick and re-tracks as it goes.
    const watcher = effect(() => touchAll(store.$state), {
      scheduler() {
        if (pending) return
        pending = true
        queueMicrotask(write)
      },
    })
  }
}
