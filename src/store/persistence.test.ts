import { flushPromises } from '@vue/test-utils'
import { defineStore } from 'pinia'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { ref } from 'vue'
import { installPlatform } from '@/platform'
import { createMemoryPlatform } from '@/platform/memory'
import { freshPinia } from '../../test/fresh-pinia'

const useSession = defineStore('auth', {
  state: () => ({ loading: true, user: null as { name: string } | null, token: { accessToken: '', refreshToken: '' } as Record<string, string> }),
  actions: {
    setToken(token: Record<string, string>) {
      this.token = token
    },
  },
})

const useProfile = defineStore('user-center', () => {
  const tagTreeList = ref<unknown[]>([])
  const userTagInfo = ref<{ tagIds: number[] }>({ tagIds: [] })
  return { tagTreeList, userTagInfo }
})

const useTemp = defineStore('temp', { state: () => ({ n: 0 }) })

/** A new run of the app over the same device storage. */
function restart(storage: Record<string, unknown>) {
  const platform = installPlatform(createMemoryPlatform({ storage }))
  freshPinia()
  return platform
}

afterEach(() => vi.restoreAllMocks())

describe('store persistence', () => {
  it('writes the whole state under the store id and restores exactly that record after a restart', async () => {
    const platform = restart({})
    const get = vi.spyOn(platform.storage, 'get')
    const session = useSession()
    expect(session.loading).toBe(true)
    useSession()
    expect(get).toHaveBeenCalledTimes(1)

    session.setToken({ accessToken: 'a1' })
    await flushPromises()
    expect(platform.storage.get('auth')).toEqual({ loading: true, user: null, token: { accessToken: 'a1' } })

    restart({ auth: platform.storage.get('auth') })
    expect(useSession().token).toEqual({ accessToken: 'a1' })
  })

  it('replaces top-level fields whole and keeps the initial value of a field the entry lacks', () => {
    restart({ 'user-center': { tagTreeList: [{ id: 1 }] }, auth: { token: { accessToken: 'x' }, stale: 1 } })
    expect(useProfile().tagTreeList).toEqual([{ id: 1 }])
    expect(useProfile().userTagInfo).toEqual({ tagIds: [] })
    const session = useSession()
    expect(session.token).toEqual({ accessToken: 'x' })
    expect(session.loading).toBe(true)
    expect('stale' in session.$state).toBe(false)
  })

  it('keeps the initial value of a field stored as another kind, and takes any kind where the field starts empty', () => {
    vi.spyOn(console, 'warn').mockImplementation(() => {})
    restart({ auth: { token: null, loading: 'no', user: { name: 'Lin' } }, 'user-center': { tagTreeList: { 0: 1 }, userTagInfo: [] } })
    const session = useSession()
    expect(session.token).toEqual({ accessToken: '', refreshToken: '' })
    expect(session.loading).toBe(true)
    expect(session.user).toEqual({ name: 'Lin' })
    expect(useProfile().tagTreeList).toEqual([])
    expect(useProfile().userTagInfo).toEqual({ tagIds: [] })
  })

  it('never reads or writes an excluded store', async () => {
    const platform = restart({ temp: { n: 5 } })
    const temp = useTemp()
    temp.n = 9
    await flushPromises()
    expect(temp.n).toBe(9)
    expect(platform.storage.get('temp')).toEqual({ n: 5 })
  })

  it.each([['a list', [1, 2]], ['a text', 'corrupt'], ['a number', 7]])('treats an entry that is %s as absent, with a warning', (_, entry) => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
    restart({ auth: entry })
    expect(useSession().token).toEqual({ accessToken: '', refreshToken: '' })
    expect(warn).toHaveBeenCalledOnce()
  })

  it('writes changes made in one tick once, including deep changes in a setup store', async () => {
    const platform = restart({})
    const set = vi.spyOn(platform.storage, 'set')
    const profile = useProfile()
    profile.tagTreeList = [{ id: 1, children: [] }]
    profile.userTagInfo.tagIds.push(3)
    profile.userTagInfo.tagIds.push(4)
    await flushPromises()
    expect(set).toHaveBeenCalledOnce()
    expect(platform.storage.get('user-center')).toEqual({ tagTreeList: [{ id: 1, children: [] }], userTagInfo: { tagIds: [3, 4] } })

    ;(profile.tagTreeList[0] as { children: unknown[] }).children.push({ id: 2 })
    await flushPromises()
    expect(set).toHaveBeenCalledTimes(2)
    expect(platform.storage.get('user-center')).toMatchObject({ tagTreeList: [{ id: 1, children: [{ id: 2 }] }] })
  })

  it('logs a write that throws and goes on, writing again after the next change', async () => {
    const platform = restart({})
    const error = vi.spyOn(console, 'error').mockImplementation(() => {})
    const set = vi.spyOn(platform.storage, 'set').mockImplementationOnce(() => {
      throw new DOMException('full', 'QuotaExceededError')
    })
    const session = useSession()
    session.loading = false
    await flushPromises()
    expect(error).toHaveBeenCalledOnce()
    session.setToken({ accessToken: 'b' })
    await flushPromises()
    expect(set).toHaveBeenCalledTimes(2)
    expect(platform.storage.get('auth')).toMatchObject({ loading: false, token: { accessToken: 'b' } })
  })
})
