/*
 * Checks how a server resource moves between its load states, with loads that stay open until the
 * test answers them. `resource` queues one `Pending` entry for each load started, so a case can
 * settle loads in whatever order it needs, look at the state in between, and read the queue's
 * length as the number of loads not yet taken off it. The composable runs in a bare effect scope
 * instead of a component, which lets a case end its subscriptions by hand.
 */
import { describe, expect, it } from 'vitest'
import { effectScope } from 'vue'
import { useMemoryPlatform } from '../../test/helpers'
import { announceChange } from '@/utils/change-signals'
import { useServerData, type ServerDataOptions } from './use-server-data'

interface Pending {
  feedback: string
  resolve: (data: unknown) => void
  reject: (error: unknown) => void
}

/**
 * Lets the promise continuations behind a settled load run, a few microtasks deep, without waiting
 * on a timer.
 */
const settle = async () => {
  for (let i = 0; i < 3; i += 1) await Promise.resolve()
}

/** A resource over a loader whose answers the test hands out one by one, inside a scope it can end. */
function resource(options: Partial<ServerDataOptions<unknown>> = {}) {
  const pending: Pending[] = []
  const scope = effectScope()
  // `scope.run` is typed as possibly undefined, which happens only for a scope already stopped;
  // this one is new, hence the `!`. Options are spread after `load`, so a case may override
  // anything.
  const data = scope.run(() =>
    useServerData<unknown>({ load: (feedback) => new Promise((resolve, reject) => pending.push({ feedback, resolve, reject })), ...options }),
  )!
  return { data, pending, scope }
}

/**
 * Gives the error the `name` that tells failures apart in the table below: while connected,
 * "NetworkError" settles as offline, the other names as failed.
 */
const named = (name: string) => Object.assign(new Error(name), { name })

describe('useServerData', () => {
  interface Outcome {
    answer?: unknown
    failure?: Error
    offline?: boolean
  }

  it.each<[string, Outcome, string]>([
    ['a record', { answer: { id: 1 } }, 'ready'],
    ['a list', { answer: [1] }, 'ready'],
    ['an empty list', { answer: [] }, 'empty'],
    ['no data', { answer: null }, 'empty'],
    ['a server refusal', { failure: named('ApiError') }, 'failed'],
    ['a time-out', { failure: named('TimeoutError') }, 'failed'],
    ['a lost connection', { failure: named('NetworkError') }, 'offline'],
    ['any failure while the platform is offline', { failure: named('ApiError'), offline: true }, 'offline'],
  ])('is loading until the first answer, then settles %s as %s', async (_case, { answer, failure, offline }, expected) => {
    // Rows without `offline` run connected, since `!undefined` is true. The network is set before
    // the refresh because a load consults it for its feedback and again when it fails.
    useMemoryPlatform().network.setOnline(!offline)
    const { data, pending } = resource()
    expect(data.state.value).toBe('loading')
    void data.refresh()
    expect([data.state.value, data.loading.value]).toEqual(['loading', true])
    if (failure) pending[0].reject(failure)
    else pending[0].resolve(answer)
    await settle()
    expect([data.state.value, data.loading.value]).toEqual([expected, false])
    // `failure` is undefined in the rows with an answer, so this one line also proves that a
    // success leaves no error.
    expect(data.error.value).toBe(failure)
  })

  it('asks for toasts unless the caller wants silence, and lets the caller say what is empty', async () => {
    const loud = resource()
    void loud.data.refresh()
    // The custom `isEmpty` is what makes the answer 0 count as empty further down.
    const quiet = resource({ feedback: 'silent', isEmpty: (count) => count === 0 })
    void quiet.data.refresh()
    expect([loud.pending[0].feedback, quiet.pending[0].feedback]).toEqual(['toast', 'silent'])
    quiet.pending[0].resolve(0)
    await settle()
    expect(quiet.data.state.value).toBe('empty')
  })

  it('keeps the data of the last answer through a failed refresh, and shows it while refreshing', async () => {
    const { data, pending } = resource()
    void data.refresh()
    // Taking the entry off the queue keeps the load now running at the front for the next `shift`.
    pending.shift()!.resolve({ n: 1 })
    await settle()
    void data.refresh()
    // A refresh falls back to "loading" only from a state other than "ready", so a screen with
    // data does not blink.
    expect(data.state.value).toBe('ready')
    pending.shift()!.reject(named('ApiError'))
    await settle()
    expect([data.state.value, data.data.value]).toEqual(['failed', { n: 1 }])
  })

  it('starts from the kept answer of an earlier run, keeps each new answer, and leaves the kept one through a failure', async () => {
    const writes: unknown[] = []
    const { data, pending } = resource({ kept: { read: () => ({ n: 1 }), write: (answer) => writes.push(answer) } })
    // Kept data is shown, yet the state stays "loading": only `initial` can start a resource as
    // ready or empty.
    expect([data.state.value, data.data.value]).toEqual(['loading', { n: 1 }])
    void data.refresh()
    pending.shift()!.reject(named('ApiError'))
    await settle()
    expect([data.state.value, data.data.value, writes]).toEqual(['failed', { n: 1 }, []])
    void data.refresh()
    pending.shift()!.resolve({ n: 2 })
    await settle()
    expect(writes).toEqual([{ n: 2 }])
  })

  it('makes the answers of earlier refreshes void, failures included', async () => {
    const { data, pending } = resource()
    const first = data.refresh()
    const second = data.refresh()
    const latest = data.refresh()
    // The newest load answers first and the two older ones settle after it. Their generations, 1
    // and 2, no longer match 3, so neither the stale data nor the late failure may touch the
    // state.
    pending[2].resolve('latest')
    pending[0].resolve('stale')
    pending[1].reject(named('NetworkError'))
    expect(await Promise.all([first, second, latest])).toEqual([false, false, true])
    expect([data.state.value, data.data.value, data.error.value]).toEqual(['ready', 'latest', undefined])
  })

  it('refreshes after a change of a followed topic, and no longer once its scope ended', async () => {
    const { data, pending, scope } = resource({ follows: ['user'] })
    announceChange('wallet')
    expect(pending).toHaveLength(0)
    announceChange('user')
    // The announcement starts the load synchronously, so nothing is awaited before the queue is
    // counted.
    expect(pending).toHaveLength(1)
    expect(data.loading.value).toBe(true)
    scope.stop()
    announceChange('user')
    expect(pending).toHaveLength(1)
  })

  it('loads again by itself when the connection returns after an offline failure, and only then', async () => {
    const network = useMemoryPlatform().network
    const { data, pending } = resource()
    void data.refresh()
    // The connection drops while the load is running, so even an "ApiError" ends as offline, the
    // one state that a returning connection reloads from.
    network.setOnline(false)
    pending.shift()!.reject(named('ApiError'))
    await settle()
    expect(data.state.value).toBe('offline')
    network.setOnline(true)
    expect(pending).toHaveLength(1)
    pending.shift()!.resolve([1])
    await settle()
    expect(data.state.value).toBe('ready')
    // The state is "ready" now, so the same drop and return must start no load.
    network.setOnline(false)
    network.setOnline(true)
    expect(pending).toHaveLength(0)
  })
})
