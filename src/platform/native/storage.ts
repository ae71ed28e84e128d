// Storage in the native shell: the platform's preferences store (the web view's local storage may be
// evicted on iOS), and the session entry in the platform's secure store (Keychain, Android Keystore).
// Both are asynchronous, so every entry is read into memory before the app starts; reads come from
// memory and each change is written through, in order, behind it.
import { SecureStorage } from '@aparajita/capacitor-secure-storage'
import { Preferences } from '@capacitor/preferences'
import type { KeyValueStorage } from '../types'
import { diagnostics } from '@/utils/diagnostics'

/** The part of an asynchronous key-value plugin the mirror uses; values are JSON texts. */
export interface AsyncTextStore {
  keys(): Promise<string[]>
  get(key: string): Promise<string | null>
  set(key: string, text: string): Promise<void>
  remove(key: string): Promise<void>
}

export interface MirroredStorage extends KeyValueStorage {
  /** Reads both stores into memory; the storage answers from memory once it resolves. */
  load(): Promise<void>
  /** Resolves when every change made so far has reached its store (failures are logged, not raised). */
  flushed(): Promise<void>
}

function parse(key: string, text: string): unknown {
  try {
    return JSON.parse(text)
  } catch {
    diagnostics.warn(`[storage] entry "${key}" is not JSON; treated as absent`)
    return undefined
  }
}

async function readAll(store: AsyncTextStore, only?: (key: string) => boolean): Promise<Map<string, unknown>> {
  const entries = new Map<string, unknown>()
  const keys = (await store.keys()).filter((key) => !only || only(key))
  const texts = await Promise.all(keys.map((key) => store.get(key)))
  keys.forEach((key, i) => {
    const text = texts[i]
    const value = text === null ? undefined : parse(key, text)
    if (value !== undefined) entries.set(key, value)
  })
  return entries
}

/**
 * Answers synchronously from memory, filled from both stores by `load()`. `secretKeys` live in `secure`,
 * every other key in `plain`. A store that cannot be read starts empty, so the app still starts (signed out).
 */
export function createMirroredStorage(plain: AsyncTextStore, secure: AsyncTextStore, secretKeys: ReadonlySet<string>): MirroredStorage {
  const storeOf = (key: string) => (secretKeys.has(key) ? secure : plain)
  const load = (store: AsyncTextStore, only?: (key: string) => boolean) =>
    readAll(store, only).catch((error) => {
      diagnostics.error('[storage] a store could not be read; starting without its entries', error)
      return new Map<string, unknown>()
    })
  const memory = new Map<string, unknown>()

  // One queue for every write, so a later change of a key can never land before an earlier one.
  let queue = Promise.resolve()
  const behind = (what: string, write: () => Promise<void>) => {
    queue = queue.then(write).catch((error) => diagnostics.error(`[storage] cannot ${what}`, error))
  }

  const remove = (key: string) => {
    memory.delete(key)
    behind(`remove "${key}"`, () => storeOf(key).remove(key))
  }

  return {
    async load() {
      const [plainEntries, secureEntries] = await Promise.all([load(plain, (key) => !secretKeys.has(key)), load(secure, (key) => secretKeys.has(key))])
      for (const [key, value] of [...plainEntries, ...secureEntries]) memory.set(key, value)
    },
    // A copy, as local storage gives: changing what was read or written changes nothing stored.
    get: (key) => structuredClone(memory.get(key)),
    set(key, value) {
      const text = JSON.stringify(value)
      if (text === undefined) return remove(key)
      memory.set(key, JSON.parse(text))
      behind(`write "${key}"`, () => storeOf(key).set(key, text))
    },
    remove,
    flushed: () => queue,
  }
}

const preferences: AsyncTextStore = {
  keys: async () => (await Preferences.keys()).keys,
  get: async (key) => (await Preferences.get({ key })).value,
  set: (key, value) => Preferences.set({ key, value }),
  remove: (key) => Preferences.remove({ key }),
}

const secureStore: AsyncTextStore = {
  keys: () => SecureStorage.keys(),
  get: (key) => SecureStorage.getItem(key),
  set: (key, value) => SecureStorage.setItem(key, value),
  remove: (key) => SecureStorage.removeItem(key),
}

/** The session store's entry (the access token) is the one secret the app keeps. */
export const SECRET_KEYS: ReadonlySet<string> = new Set(['auth'])

export function createNativeStorage(): MirroredStorage {
  return createMirroredStorage(preferences, secureStore, SECRET_KEYS)
}
