/*
 * Drives the queue with five tasks that finish only when the test releases them, so order and
 * concurrency are checked without timers. With two running and three waiting, a sixth call must be
 * refused.
 */
import { describe, expect, it } from 'vitest'
import { BUSY_MESSAGE, createHashQueue } from './hash-queue'

describe('hash queue', () => {
  it('runs at most the allowed number of tasks at once, the rest in order of arrival, also after a failure, and refuses more than fit the line', async () => {
    const run = createHashQueue({ running: 2, waiting: 3 })
    let running = 0
    let most = 0
    const releases: (() => void)[] = []
    const started: number[] = []
    const tasks = [0, 1, 2, 3, 4].map((index) =>
      run(async () => {
        started.push(index)
        running++
        most = Math.max(most, running)
        // Holds the slot until the test calls the stored resolver.
        await new Promise<void>((resolve) => releases.push(resolve))
        running--
        if (index === 1) throw new Error('hash failed')
        return index
      }),
    )
    // Attached before any release, so task 1's rejection is already handled when it comes.
    const outcomes = Promise.allSettled(tasks)
    // setImmediate fires after pending promise callbacks, so slot handovers are done by then.
    const settle = () => new Promise((resolve) => setImmediate(resolve))
    await settle()
    expect(started).toEqual([0, 1])
    // The line is full: one more is refused at once, without running.
    await expect(run(async () => 'late')).rejects.toMatchObject({ kind: 'busy', message: BUSY_MESSAGE })
    // Each release lets a waiting task start and add its own resolver, so the loop ends after all
    // five.
    while (releases.length > 0) {
      releases.shift()!()
      await settle()
    }
    expect(await outcomes).toEqual([
      { status: 'fulfilled', value: 0 },
      { status: 'rejected', reason: new Error('hash failed') },
      { status: 'fulfilled', value: 2 },
      { status: 'fulfilled', value: 3 },
      { status: 'fulfilled', value: 4 },
    ])
    expect(started).toEqual([0, 1, 2, 3, 4])
    expect(most).toBe(2)
  })
})
