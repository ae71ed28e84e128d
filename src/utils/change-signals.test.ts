/*
 * Checks that listeners hear just the topics they follow, and nothing after unsubscribing.
 */
import { describe, expect, it, vi } from 'vitest'
import { announceChange, followChanges } from './change-signals'

describe('change signals', () => {
  it('reach the followers of a topic until they unsubscribe', () => {
    const user = vi.fn()
    const wallet = vi.fn()
    const stopUser = followChanges(['user'], user)
    followChanges(['wallet', 'answers'], wallet)
    // The second listener also follows 'answers', so that topic reaches it although 'wallet' is
    // not announced.
    announceChange('user', 'answers')
    expect(user).toHaveBeenCalledWith('user')
    expect(wallet).toHaveBeenCalledWith('answers')
    stopUser()
    announceChange('user')
    expect(user).toHaveBeenCalledTimes(1)
  })
})
