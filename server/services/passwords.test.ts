/*
 * Tests the semaphore with tasks the test itself holds open, so order and overlap are exact rather
 * than timed, and then password hashing and verification with real scrypt, using the derivation
 * counter to show that work was done.
 */
import { describe, expect, it } from 'vitest'
import { createPasswords, createSemaphore } from './passwords'

describe('password hashing', () => {
  it('runs at most the allowed number of tasks at once, the rest in order of arrival, also after a failure', async () => {
    const run = createSemaphore(2)
    let running = 0
    let most = 0
    // Each running task parks its resolver here and keeps its slot until the test calls it.
    const releases: (() => void)[] = []
    const started: number[] = []
    const tasks = [0, 1, 2, 3, 4].map((index) =>
      run(async () => {
        started.push(index)
        running++
        most = Math.max(most, running)
        await new Promise<void>((resolve) => releases.push(resolve))
        running--
        if (index === 1) throw new Error('hash failed')
        return index
      }),
    )
    // Attached before any task is released, so the rejection of task 1 is already handled when it
    // happens.
    const outcomes = Promise.allSettled(tasks)
    // setImmediate fires after pending promise callbacks, so a freed slot's next task has started
    // and parked its resolver by then.
    const settle = () => new Promise((resolve) => setImmediate(resolve))
    await settle()
    expect(started).toEqual([0, 1])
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

  it('verifies its own hashes, and spends a hash on a missing or foreign one as on a wrong password', async () => {
    // A cost of 1024 keeps the test quick and shows up in the stored prefix checked below.
    const passwords = createPasswords({ cost: 2 ** 10 })
    const stored = await passwords.hash('correct horse')
    expect(stored).toMatch(/^scrypt\$1024\$8\$1\$/)
    expect(await passwords.verify('correct horse', stored)).toBe(true)
    expect(await passwords.verify('correct horsf', stored)).toBe(false)
    const before = passwords.derivations()
    for (const missing of [null, undefined, '', 'bcrypt$x']) expect(await passwords.verify('correct horse', missing)).toBe(false)
    expect(passwords.derivations() - before).toBe(4)
  })
})
