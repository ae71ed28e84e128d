/*
 * Checks the guard against double submission and the life of the request id, using actions that
 * record their calls and finish or fail on demand.
 */
import { describe, expect, it } from 'vitest'
import { useSubmit } from './use-submit'

describe('useSubmit', () => {
  it('ignores a second tap while one is under way and keeps the request id until renewed', async () => {
    const ids: string[] = []
    let finish!: () => void
    const { submit, submitting, renew } = useSubmit({
      action: (amount: number, requestId: string) => {
        ids.push(`${amount}:${requestId}`)
        return new Promise<void>((resolve) => (finish = resolve))
      },
    })
    const first = submit(5)
    expect(await submit(5)).toBeUndefined()
    expect(submitting.value).toBe(true)
    finish()
    await first
    expect(submitting.value).toBe(false)
    const retry = submit(5)
    // `submit` calls the action synchronously, so `finish` already belongs to the retry and not to
    // the first submission.
    finish()
    await retry
    renew()
    const next = submit(6)
    finish()
    await next
    expect(ids).toHaveLength(3)
    expect(ids[0]).toBe(ids[1])
    expect(ids[2].split(':')[1]).not.toBe(ids[0].split(':')[1])
    expect(ids[0].split(':')[1]).toMatch(/^[0-9a-f]{32}$/)
  })

  it('lets the next submission through after a failure', async () => {
    let calls = 0
    // Fails on the first call only. `submitting` is reset in a `finally`, so the second call
    // reaches the action and the count becomes 2.
    const { submit } = useSubmit({ action: async () => { calls += 1; if (calls === 1) throw new Error('lost') } })
    await expect(submit()).rejects.toThrow('lost')
    await submit()
    expect(calls).toBe(2)
  })
})
