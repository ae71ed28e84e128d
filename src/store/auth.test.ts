/*
 * Exercises the auth store through the real API client, with an in-memory transport in place of
 * the network and spies in place of the toast and the navigator. Each test gets a fresh Pinia and
 * transport, queues replies by operation path, calls store actions or `request`, and then checks
 * the state held and the spies' calls. The fetch counter and the follower of account changes live
 * at module level in the store, so they outlast a single test; the follower looks the store up
 * when called and so finds the current Pinia.
 */
import { flushPromises } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { request } from '@/api'
import { installPlatform, type Platform } from '@/platform'
import { createMemoryTransport, type MemoryTransport } from '@/platform/memory/http'
import { navigator } from '@/router'
import { toast } from '@/store/toast'
import { followChanges } from '@/utils/change-signals'
import { useAuthStore } from './auth'
import { operationPath } from '../../contract/operations'

// Vitest hoists these mocks above the imports, so the store itself receives the spies.
// `replaceAll` has to return a promise because `expireSession` discards one and `ensureUser`
// awaits it.
vi.mock('@/store/toast', () => ({ toast: { error: vi.fn() } }))
vi.mock('@/router', () => ({ navigator: { replaceAll: vi.fn(async () => {}) } }))

let http: MemoryTransport

beforeEach(() => {
  // The spies are created once for the whole module, so calls recorded by one test would otherwise
  // count in the next.
  vi.mocked(toast.error).mockClear()
  vi.mocked(navigator.replaceAll).mockClear()
  setActivePinia(createPinia())
  http = createMemoryTransport()
  // Only `http` is supplied, hence the cast: code under test that reaches for another platform
  // member finds it undefined.
  installPlatform({ http } as unknown as Platform)
})

describe('auth store', () => {
  it('keeps exactly the token record it is given', () => {
    const auth = useAuthStore()
    auth.setToken({ accessToken: 'a' })
    expect(auth.token).toEqual({ accessToken: 'a' })
    // `toEqual` ignores properties that are undefined, so the absence of the key needs its own
    // check.
    expect('refreshToken' in auth.token).toBe(false)
  })

  it('forgets the previous account when a different token arrives, but not for the same one', () => {
    const auth = useAuthStore()
    auth.setToken({ accessToken: 'a' })
    auth.user = { username: '甲' }
    auth.setToken({ accessToken: 'a' })
    expect(auth.user).toEqual({ username: '甲' })
    // Figures are put in place before the token changes, so the empty record below shows they were
    // cleared rather than never set.
    auth.keepFigures({ answered: 3 })
    auth.setToken({ accessToken: 'b' })
    expect(auth.user).toBeNull()
    expect(auth.figures).toEqual({})
  })

  it('loads the user record, and after a failed fetch holds none and passes the failure on', async () => {
    const auth = useAuthStore()
    http.reply('GET', operationPath('general.getUserInfo_1'), { body: { code: 200, data: { username: '甲', isSetPwd: true }, msg: '' } })
    await auth.tryFetchUser()
    expect(auth.user).toEqual({ username: '甲', isSetPwd: true })
    expect(auth.loading).toBe(false)

    // The record from the first fetch is still held here, so the null below proves that the
    // failure removed it.
    http.reply('GET', operationPath('general.getUserInfo_1'), { status: 500 })
    await expect(auth.tryFetchUser()).rejects.toMatchObject({ name: 'ApiError', code: 500 })
    expect(auth.user).toBeNull()
    expect(auth.loading).toBe(false)
  })

  it('lets only the latest of overlapping fetches decide the record', async () => {
    const auth = useAuthStore()
    const answers: Array<(name: string) => void> = []
    // Each request stays pending until its own entry in `answers` is called, which lets the test
    // choose the order of arrival.
    http.reply('GET', operationPath('general.getUserInfo_1'), () => new Promise((resolve) => answers.push((username) => resolve({ body: { code: 200, data: { username }, msg: '' } }))))
    const earlier = auth.tryFetchUser()
    const later = auth.tryFetchUser()
    // Both requests must have reached the transport before their resolvers can be used.
    await flushPromises()
    expect(answers).toHaveLength(2)
    // The later fetch is answered first and stores 新. The earlier one then finds its number behind
    // the counter, resolves false and leaves the record alone.
    answers[1]('新')
    answers[0]('旧')
    expect([await earlier, await later]).toEqual([false, true])
    expect(auth.user).toEqual({ username: '新' })
  })

  it('ends the session without touching loading', () => {
    const auth = useAuthStore()
    auth.setToken({ accessToken: 'a' })
    auth.user = { username: '甲' }
    auth.keepFigures({ answered: 3 })
    // Merged over the first call: `answered` stays because this record does not contain it at the
    // top level.
    auth.keepFigures({ user: { answered: 3, approvalRate: null, cash: '0.06' } })
    expect(auth.figures).toEqual({ answered: 3, user: { answered: 3, approvalRate: null, cash: '0.06' } })
    auth.endSession()
    // `loading` is still its initial true, since no fetch ran and `endSession` does not set it.
    expect(auth.$state).toEqual({ loading: true, user: null, token: {}, figures: {} })
  })

  it('starts a session with the token and the fetched record; a failed fetch is left to the home screen, untoasted', async () => {
    vi.mocked(toast.error).mockClear()
    const auth = useAuthStore()
    http.reply('GET', operationPath('general.getUserInfo_1'), { body: { code: 200, data: { username: '用户8000' }, msg: '' } })
    await auth.startSession('t-1')
    expect(auth.$state).toEqual({ loading: false, user: { username: '用户8000' }, token: { accessToken: 't-1' }, figures: {} })

    http.reply('GET', operationPath('general.getUserInfo_1'), { status: 500 })
    await auth.startSession('t-2')
    expect(auth.token).toEqual({ accessToken: 't-2' })
    expect(auth.user).toBeNull()
    expect(toast.error).not.toHaveBeenCalled()
  })

  it('after a change of the account, tells the screens holding the record and holds the fresh one', async () => {
    const auth = useAuthStore()
    // The store's follower fetches only while a token is held; without one, `refreshedAfterChange`
    // would have no new fetch to wait for.
    auth.setToken({ accessToken: 'signed-in' })
    const changes: string[] = []
    const stop = followChanges(['user'], (topic) => changes.push(topic))
    http.reply('POST', operationPath('general.bindPhone'), { body: { code: 200, data: null, msg: '' } })
    http.reply('GET', operationPath('general.getUserInfo_1'), { body: { code: 200, data: { phone: '13900139000' }, msg: '' } })
    await request('general.bindPhone', { body: { phone: '13900139000', code: '1234' } })
    await auth.refreshedAfterChange()
    stop()
    expect(changes).toEqual(['user'])
    expect(auth.user).toEqual({ phone: '13900139000' })
  })

  it('owns an expired session: toasts for 500 ms, then replaces every page with login, the token kept', async () => {
    // Fake timers must be in place before the refusals arrive, because `expireSession` schedules
    // its return with `setTimeout`.
    vi.useFakeTimers()
    try {
      const auth = useAuthStore()
      auth.setToken({ accessToken: 'kept' })
      http.reply('GET', operationPath('general.getUserInfo_1'), { status: 401 })
      http.reply('GET', operationPath('general.getUserTags'), { status: 403 })
      // Both requests reject, so `allSettled` is used to wait for the two without failing the
      // test.
      await Promise.allSettled([request('general.getUserInfo_1'), request('general.getUserTags')])
      expect(vi.mocked(toast.error).mock.calls).toEqual([[{ msg: '登录已过期，请重新登录！', duration: 500 }], [{ msg: '登录已过期，请重新登录！', duration: 500 }]])
      // One millisecond short of the 500 the store waits; the next step of 1 completes it.
      await vi.advanceTimersByTimeAsync(499)
      expect(navigator.replaceAll).not.toHaveBeenCalled()
      await vi.advanceTimersByTimeAsync(1)
      // Two answers at once, each with its own return: the second one finds the login screen there.
      expect(vi.mocked(navigator.replaceAll).mock.calls).toEqual([[{ name: 'login' }], [{ name: 'login' }]])
      expect(auth.token).toEqual({ accessToken: 'kept' })
    } finally {
      // Restored even when an expectation fails, so later tests run on real time.
      vi.useRealTimers()
    }
  })

  // Each row gives a reply and the session's expected fate. The first two came from a server that
  // answered, so the session ends; the last reached none, so the token is kept.
  it.each<[string, { status?: number; body?: unknown } | 'offline', 'kept' | 'ended']>([
    ['a server error', { status: 500 }, 'ended'],
    ['a refusal in the envelope', { body: { code: 500, msg: '用户不存在' } }, 'ended'],
    ['a lost connection', 'offline', 'kept'],
  ])('ensureUser after %s: the session %s', async (_case, reply, outcome) => {
    const auth = useAuthStore()
    auth.setToken({ accessToken: 't' })
    if (reply === 'offline') http.fail('GET', operationPath('general.getUserInfo_1'), 'NetworkError')
    else http.reply('GET', operationPath('general.getUserInfo_1'), reply)
    // Folds the three ways `ensureUser` can finish into one string: true, false, or the name of
    // the error passed on.
    const result = await auth.ensureUser('silent').then(
      (held) => (held ? 'held' : 'ended'),
      (error: Error) => error.name,
    )
    if (outcome === 'ended') {
      expect([result, auth.token]).toEqual(['ended', {}])
      expect(navigator.replaceAll).toHaveBeenCalledWith({ name: 'login' })
    } else {
      expect([result, auth.token]).toEqual(['NetworkError', { accessToken: 't' }])
      expect(navigator.replaceAll).not.toHaveBeenCalled()
    }
  })
})
