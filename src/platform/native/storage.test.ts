/*
 * Runs the native storage against two in-memory maps that take the place of the preferences and
 * secure-store plugins. Each test fills the maps, loads a fresh storage from them, then compares
 * what the storage answers at once with what the maps hold after the queued writes are flushed.
 * The maps and the failure switch are shared between tests, so each test calls `reset` before it
 * loads.
 */
import { describe, expect, it, vi } from 'vitest'

// Each plugin as a map of JSON texts behind its asynchronous interface.
const stores = vi.hoisted(() => ({ preferences: new Map<string, string>(), secure: new Map<string, string>(), failSecureRead: false }))
vi.mock('@capacitor/preferences', () => ({
  Preferences: {
    keys: async () => ({ keys: [...stores.preferences.keys()] }),
    // A missing key has to answer null, not undefined: the loader treats only null as absent and
    // would hand anything else to the JSON parser.
    get: async ({ key }: { key: string }) => ({ value: stores.preferences.get(key) ?? null }),
    set: async ({ key, value }: { key: string; value: string }) => void stores.preferences.set(key, value),
    remove: async ({ key }: { key: string }) => void stores.preferences.delete(key),
  },
}))
vi.mock('@aparajita/capacitor-secure-storage', () => ({
  SecureStorage: {
    keys: async () => {
      // Only the listing of keys fails. Reading starts with that call, so the whole load of this
      // store fails while later writes still succeed.
      if (stores.failSecureRead) throw new Error('keychain locked')
      return [...stores.secure.keys()]
    },
    getItem: async (key: string) => stores.secure.get(key) ?? null,
    setItem: async (key: string, value: string) => void stores.secure.set(key, value),
    removeItem: async (key: string) => void stores.secure.delete(key),
  },
}))

import { createNativeStorage } from './storage'

async function loaded() {
  const storage = createNativeStorage()
  await storage.load()
  return storage
}

/**
 * The maps are replaced rather than emptied. The mocks look them up through `stores` on each call,
 * so they see the new ones.
 */
function reset(preferences: Record<string, string> = {}, secure: Record<string, string> = {}) {
  stores.preferences = new Map(Object.entries(preferences))
  stores.secure = new Map(Object.entries(secure))
  stores.failSecureRead = false
}

describe('native storage', () => {
  it('answers at once from what both stores held at start, the session from the secure one only', async () => {
    // `auth` stands in both stores with different tokens, so the result shows which one was read:
    // "stale copy" would mean the preferences entry had been let through.
    reset(
      { 'global-language': '{"locale":"en-US"}', auth: '{"token":{"accessToken":"stale copy"}}', broken: '{' },
      { auth: '{"token":{"accessToken":"t-1"}}' },
    )
    vi.spyOn(console, 'warn').mockImplementation(() => {})
    const storage = await loaded()

    expect(storage.get('global-language')).toEqual({ locale: 'en-US' })
    expect(storage.get('auth')).toEqual({ token: { accessToken: 't-1' } })
    expect(storage.get('broken')).toBeUndefined()
    expect(storage.get('missing')).toBeUndefined()
  })

  it('writes every change through to its store, in order, and keeps the token out of preferences', async () => {
    reset()
    const storage = await loaded()
    const user = { name: '演示用户' }

    storage.set('auth', { token: { accessToken: 't-2' } })
    storage.set('user-center', { user })
    // Changes the object after it was handed over; the write must already hold its own copy.
    user.name = 'changed after writing'
    storage.set('user-center', { user: { name: '第二次' } })
    // Written and removed without waiting in between. If the removal overtook the write, `temp`
    // would be left in preferences.
    storage.set('temp', 1)
    storage.remove('temp')
    // Read from memory at once, before the stores have answered.
    expect(storage.get('user-center')).toEqual({ user: { name: '第二次' } })
    // The queue is taken at this moment, so it covers the five changes above.
    await storage.flushed()

    expect(Object.fromEntries(stores.preferences)).toEqual({ 'user-center': '{"user":{"name":"第二次"}}' })
    expect(Object.fromEntries(stores.secure)).toEqual({ auth: '{"token":{"accessToken":"t-2"}}' })
  })

  it('starts without the entries of a store it cannot read, and still keeps new ones', async () => {
    reset({ 'global-language': '{"locale":"zh-Hans"}' }, { auth: '{"token":{"accessToken":"t-3"}}' })
    stores.failSecureRead = true
    vi.spyOn(console, 'error').mockImplementation(() => {})
    const storage = await loaded()

    expect(storage.get('auth')).toBeUndefined()
    expect(storage.get('global-language')).toEqual({ locale: 'zh-Hans' })
    // The failed read left the entry out of memory but does not block its store, so this write
    // still goes to the secure one.
    storage.set('auth', { token: { accessToken: 't-4' } })
    await storage.flushed()
    expect(stores.secure.get('auth')).toBe('{"token":{"accessToken":"t-4"}}')
  })
})
