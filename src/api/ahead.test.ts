/*
 * Runs the read-ahead functions through the real `request` against the memory platform's scripted
 * server. Each case signs in, sends a read with `fetchAhead`, then takes it through `keptAnswer`,
 * which needs the reply settled, or `answerAhead`, which can also wait for it. Times are passed in
 * where age matters, so the limits are met to the millisecond without fake timers.
 */
import { describe, expect, it } from 'vitest'
import { flushPromises, useMemoryPlatform } from '../../test/helpers'
import { useAuthStore } from '@/store/auth'
import { announceChange } from '@/utils/change-signals'
import { operationPath } from '../../contract/operations'
import { request } from '.'
import { ADOPTED_WITHIN_MS, KEPT_FOR_MS, answerAhead, fetchAhead, keptAnswer } from './ahead'

const FIGURES = 'general.userFigures'
const PAGE = 'general.userBalanceRecordPage'
const figures = (answered: number) => ({ body: { code: 200, data: { answered, approvalRate: null, cash: '1.00' }, msg: '' } })

/** The memory platform's server, answering the figures with `answered` as it stands when asked. */
function server(answered = 1) {
  const http = useMemoryPlatform().http
  const state = { answered }
  http.reply('GET', operationPath(FIGURES), () => figures(state.answered))
  const asked = () => http.requests.filter((sent) => sent.url.endsWith(operationPath(FIGURES))).length
  return { http, state, asked }
}

const signIn = (accessToken = 'token-a') => useAuthStore().setToken({ accessToken })
const ownRequest = () => request(FIGURES, { feedback: 'silent' })

describe('answers asked for ahead', () => {
  it('keeps an answer once it is in, for one drawing only, and only for the session that asked', async () => {
    const { asked } = server(3)
    signIn()
    fetchAhead(FIGURES, ['answers'])
    // The entry is not settled yet, so this look returns before `take` and leaves it in place for
    // the next one.
    expect(keptAnswer(FIGURES)).toBeUndefined()
    await flushPromises()
    expect(keptAnswer(FIGURES)?.answered).toBe(3)
    expect(keptAnswer(FIGURES)).toBeUndefined()

    fetchAhead(FIGURES, ['answers'])
    await flushPromises()
    signIn('token-b')
    // The entry holds token-a, so `take` removes it but hands nothing back.
    expect(keptAnswer(FIGURES)).toBeUndefined()
    expect(asked()).toBe(2)

    useAuthStore().token = {}
    fetchAhead(FIGURES, ['answers'])
    // Signed out, `fetchAhead` returns before sending, so the count stays at 2.
    expect(asked()).toBe(2)
  })

  it.each([
    ['a change of a topic it shows', () => announceChange('answers'), 0],
    ['an answer older than it may be drawn', () => undefined, KEPT_FOR_MS + 1],
  ])('drops it after %s', async (_case, change, age) => {
    server()
    signIn()
    const sentAt = Date.now()
    fetchAhead(FIGURES, ['answers', 'wallet'], undefined, sentAt)
    await flushPromises()
    announceChange('notices')
    change()
    // The second case asks at 300001 ms, one past the inclusive limit of 300000.
    expect(keptAnswer(FIGURES, undefined, sentAt + age)).toBeUndefined()
  })

  it('tells pages apart by their query', async () => {
    const http = useMemoryPlatform().http
    http.reply('GET', operationPath(PAGE), (sent) => ({ body: { code: 200, data: { records: [], total: Number(sent.query?.pageNum) }, msg: '' } }))
    signIn()
    fetchAhead(PAGE, ['wallet'], { pageNum: 1, pageSize: 20 })
    await flushPromises()
    // The query is part of the entry's id, so this miss leaves page 1 waiting for the next line.
    expect(keptAnswer(PAGE, { pageNum: 2, pageSize: 20 })).toBeUndefined()
    expect(keptAnswer(PAGE, { pageNum: 1, pageSize: 20 })?.total).toBe(1)
  })

  it('lets the screen take the answer on its way instead of asking again, but asks when it is old or failed', async () => {
    const { http, state, asked } = server(1)
    signIn()
    const sentAt = Date.now()
    fetchAhead(FIGURES, ['answers'], undefined, sentAt)
    state.answered = 2
    // An age of exactly 10000 ms still counts. The 1 is the early reply, since the server would
    // answer 2 by now.
    expect((await answerAhead(FIGURES, undefined, ownRequest, sentAt + ADOPTED_WITHIN_MS))).toMatchObject({ answered: 1 })
    expect(asked()).toBe(1)

    fetchAhead(FIGURES, ['answers'], undefined, sentAt)
    await flushPromises()
    // At 10001 ms the entry is discarded and `ownRequest` sends the third request.
    expect(await answerAhead(FIGURES, undefined, ownRequest, sentAt + ADOPTED_WITHIN_MS + 1)).toMatchObject({ answered: 2 })
    expect(asked()).toBe(3)

    http.fail('GET', operationPath(FIGURES), 'NetworkError')
    fetchAhead(FIGURES, ['answers'])
    // No flush comes before this: a rejection already handled would have dropped the entry, and
    // `answerAhead` would ask without reaching its catch.
    http.reply('GET', operationPath(FIGURES), () => figures(4))
    expect(await answerAhead(FIGURES, undefined, ownRequest)).toMatchObject({ answered: 4 })
    expect(useMemoryPlatform().feedback.toasts).toEqual([])
  })
})
