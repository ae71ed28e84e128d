/*
 * Tests the persistence rule through three small stores: an option store, a setup store, and one
 * that declares nothing to keep. A restart is imitated by installing a new memory platform over
 * given storage together with a new Pinia, so the next use of a store builds it again from that
 * storage. Restoring shows as soon as the store is created, whereas writes are batched, so the
 * cases flush before they look at what was written.
 */
import { flushPromises } from '@vue/test-utils'
import { defineStore } from 'pinia'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { ref, shallowRef } from 'vue'
import { installPlatform } from '@/platform'
import { createMemoryPlatform } from '@/platform/memory'
import { boolean, dictionary, nullable, number, record, text } from '@/utils/shape'
import { freshPinia } from '../../test/fresh-pinia'

const useSession = defineStore('auth', {
  // loading is left out of persist on purpose for the tests: it must come back as true whatever
  // the last run set.
  state: () => ({ loading: true, user: null as { name: string } | null, token: { accessToken: '', refreshToken: '' } as Record<string, string> }),
  persist: { user: nullable(record({ name: text })), token: dictionary(text) },
  actions: {
    setToken(token: Record<string, string>) {
      this.token = token
    },
  },
})

const useProfile = defineStore(
  'user-center',
  () => {
    // Returned from the setup but not listed in persist, so it stands for state that is neither
    // restored nor written.
    const tagTreeList = shallowRef<unknown[]>([])
    const userTagInfo = ref<{ tagIds: number[] }>({ tagIds: [] })
    const open = ref(false)
    return { tagTreeList, userTagInfo, open }
  },
  { persist: { open: boolean, userTagInfo: record({ tagIds: (value): value is number[] => Array.isArray(value) && value.every(number) }) } },
)

/**
 * Without a persist option the store keeps nothing, not even its balance.
 */
const useWallet = defineStore('wallet', { state: () => ({ balance: 0 }) })

/** A new run of the app over the same device storage. */
function restart(storage: Record<string, unknown>) {
  // The platform has to be in place before a store is created, because creation is when the entry
  // is read.
  const platform = installPlatform(createMemoryPlatform({ storage }))
  freshPinia()
  return platform
}

afterEach(() => vi.restoreAllMocks())

describe('store persistence', () => {
  it('writes the kept fields under the store id and restores exactly them after a restart', async () => {
    const platform = restart({})
    const get = vi.spyOn(platform.storage, 'get')
    const session = useSession()
    expect(session.loading).toBe(true)
    // A second use under the same Pinia returns the existing store, so storage is read once and
    // not twice.
    useSession()
    expect(get).toHaveBeenCalledTimes(1)

    session.setToken({ accessToken: 'a1' })
    session.loading = false
    await flushPromises()
    // The entry holds the token exactly as set, without the initial refreshToken, and loading is
    // absent because it is not kept.
    expect(platform.storage.get('auth')).toEqual({ user: null, token: { accessToken: 'a1' } })

    restart({ auth: platform.storage.get('auth') })
    expect(useSession().$state).toEqual({ loading: true, user: null, token: { accessToken: 'a1' } })
  })

  it('replaces kept fields whole, keeps the initial value of one the entry lacks, and rewrites the entry without the rest', async () => {
    // The entries mix kept fields with leftovers: tagTreeList, loading and stale are not kept,
    // while userTagInfo and user are missing.
    const platform = restart({ 'user-center': { open: true, tagTreeList: [{ id: 1 }] }, auth: { token: { accessToken: 'x' }, loading: false, stale: 1 } })
    expect(useProfile().open).toBe(true)
    expect(useProfile().tagTreeList).toEqual([])
    expect(useProfile().userTagInfo).toEqual({ tagIds: [] })
    const session = useSession()
    // The stored token replaces the initial one whole; a merge would have brought back an empty
    // refreshToken.
    expect(session.token).toEqual({ accessToken: 'x' })
    expect(session.loading).toBe(true)
    expect('stale' in session.$state).toBe(false)
    await flushPromises()
    expect(platform.storage.get('user-center')).toEqual({ open: true, userTagInfo: { tagIds: [] } })
    expect(platform.storage.get('auth')).toEqual({ user: null, token: { accessToken: 'x' } })
  })

  it('drops, with a warning each, the fields that do not have their shape, and forgets them on the device', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
    // Three fields fail their shape: the number 7 as a token text, 'yes' as a boolean, and '1' as
    // a tag id. The valid user beside the bad token must survive, since fields are judged one by
    // one.
    const platform = restart({ auth: { token: { accessToken: 7 }, user: { name: 'Lin' } }, 'user-center': { open: 'yes', userTagInfo: { tagIds: ['1'] } } })
    const session = useSession()
    expect(session.token).toEqual({ accessToken: '', refreshToken: '' })
    expect(session.user).toEqual({ name: 'Lin' })
    expect(useProfile().open).toBe(false)
    expect(useProfile().userTagInfo).toEqual({ tagIds: [] })
    expect(warn).toHaveBeenCalledTimes(3)
    await flushPromises()
    // The defaults now stand in the entry, so the rejected values will not be met again at the
    // next start.
    expect(platform.storage.get('user-center')).toEqual({ open: false, userTagInfo: { tagIds: [] } })
  })

  it('never writes a store that keeps nothing, and removes an entry an earlier version left for it', async () => {
    const platform = restart({ wallet: { balance: 500 } })
    const wallet = useWallet()
    expect(wallet.balance).toBe(0)
    // Checked before any flush: the old entry is gone as soon as the store has been created.
    expect(platform.storage.get('wallet')).toBeUndefined()
    wallet.balance = 9
    await flushPromises()
    expect(platform.storage.get('wallet')).toBeUndefined()
  })

  // The list matters most here, because an array also passes a bare typeof check for an object.
  it.each([['a list', [1, 2]], ['a text', 'corrupt'], ['a number', 7]])('treats an entry that is %s as absent, with a warning', (_, entry) => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
    restart({ auth: entry })
    expect(useSession().token).toEqual({ accessToken: '', refreshToken: '' })
    expect(warn).toHaveBeenCalledOnce()
  })

  it('writes changes made in one tick once, including deep changes in a setup store, and only for kept fields', async () => {
    const platform = restart({})
    const set = vi.spyOn(platform.storage, 'set')
    const profile = useProfile()
    profile.open = true
    // Pushing changes the array in place without assigning the ref, so only deep watching can
    // notice it.
    profile.userTagInfo.tagIds.push(3)
    profile.userTagInfo.tagIds.push(4)
    await flushPromises()
    expect(set).toHaveBeenCalledOnce()
    expect(platform.storage.get('user-center')).toEqual({ open: true, userTagInfo: { tagIds: [3, 4] } })

    profile.tagTreeList = [{ id: 1 }]
    await flushPromises()
    // The count stays at one from the earlier write: replacing a field that is not kept causes no
    // write.
    expect(set).toHaveBeenCalledOnce()
  })

  it('logs a write that throws and goes on, writing again after the next change', async () => {
    const platform = restart({})
    const error = vi.spyOn(console, 'error').mockImplementation(() => {})
    // Only the first write throws; later calls fall through to the real set, so the second one
    // reaches the storage.
    const set = vi.spyOn(platform.storage, 'set').mockImplementationOnce(() => {
      throw new DOMException('full', 'QuotaExceededError')
    })
    const session = useSession()
    session.user = { name: 'Lin' }
    await flushPromises()
    expect(error).toHaveBeenCalledOnce()
    session.setToken({ accessToken: 'b' })
    await flushPromises()
    expect(set).toHaveBeenCalledTimes(2)
    // The whole entry is written each time, so the user lost with the failed write arrives
    // together with the new token.
    expect(platform.storage.get('auth')).toEqual({ user: { name: 'Lin' }, token: { accessToken: 'b' } })
  })
})
