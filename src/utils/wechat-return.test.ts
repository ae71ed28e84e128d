/*
 * Covers the screen WeChat returns to: reading the mode from the state, matching the nonce,
 * choosing where to go next and how to open it. The stored nonce and return address are
 * single-use, so their tests also check that the entry is gone whatever the outcome.
 */
import { describe, expect, it } from 'vitest'
import { RETURN_ADDRESS_KEY, STATE_NONCE_KEY, type AuthMemory } from './wechat-auth'
import { modeOfState, opensAsTab, takeReturnTarget, takeStateNonce } from './wechat-return'

function memory(values: Record<string, string> = {}): AuthMemory & { entries: Map<string, string> } {
  const entries = new Map(Object.entries(values))
  return {
    entries,
    get: (key) => entries.get(key) ?? null,
    set: (key, value) => void entries.set(key, value),
    remove: (key) => void entries.delete(key),
  }
}

const nonce = '0123456789abcdef0123456789abcdef01234567'

describe('WeChat return', () => {
  // Only the start of the state counts, so `rebind` falls back to login, as does a missing state.
  it.each([
    ['bind' + nonce, 'bind'],
    ['bind', 'bind'],
    ['login' + nonce, 'login'],
    [undefined, 'login'],
    ['rebind', 'login'],
  ] as const)('state %s means %s', (state, mode) => {
    expect(modeOfState(state)).toBe(mode)
  })

  // The whole state must equal mode plus nonce. A bare nonce fails because it reads as login mode
  // and is compared with `login` followed by the nonce.
  it.each([
    ['login' + nonce, nonce, true],
    ['bind' + nonce, nonce, true],
    ['login' + nonce, 'f'.repeat(40), false],
    ['bind', nonce, false],
    [nonce, nonce, false],
    [undefined, nonce, false],
    ['login' + nonce, undefined, false],
  ])('state %s against stored nonce %s matches: %s', (state, stored, matches) => {
    // An undefined row leaves the key out altogether, as when nothing was stored.
    const store = memory(stored ? { [STATE_NONCE_KEY]: stored } : {})
    expect(takeStateNonce(state, store)).toBe(matches)
    expect(store.entries.has(STATE_NONCE_KEY)).toBe(false)
  })

  // Anything that is not a known route leads home, and so does the login screen although it is
  // one. `%E0%A4%A` is a broken percent sequence that must not make the call throw. An address
  // stored unencoded still works, since decoding leaves it unchanged.
  it.each([
    [encodeURIComponent('/pages/user-center/info'), '/pages/user-center/info'],
    [encodeURIComponent('/pages/user-center/index?tab=1'), '/pages/user-center/index?tab=1'],
    [encodeURIComponent('/pages/login/index'), '/pages/index/index'],
    [undefined, '/pages/index/index'],
    [encodeURIComponent('https://evil.example/pages/x'), '/pages/index/index'],
    [encodeURIComponent('//evil.example/pages/x'), '/pages/index/index'],
    [encodeURIComponent('/pages//evil.example'), '/pages/index/index'],
    [encodeURIComponent('/pages/no-such/index'), '/pages/index/index'],
    [encodeURIComponent('/pages/message/index\\evil'), '/pages/index/index'],
    [encodeURIComponent('javascript:alert(1)'), '/pages/index/index'],
    ['%E0%A4%A', '/pages/index/index'],
    ['/pages/message/index', '/pages/message/index'],
  ])('stored return address %s leads to %s', (stored, target) => {
    const store = memory(stored ? { [RETURN_ADDRESS_KEY]: stored } : {})
    expect(takeReturnTarget(store)).toBe(target)
    expect(store.entries.has(RETURN_ADDRESS_KEY)).toBe(false)
  })

  // The path ends at the first question mark, so a tab path inside the query does not count.
  it.each([
    ['/pages/index/index', true],
    ['/pages/user-center/index?from=wx', true],
    ['/pages/user-center/info', false],
    ['/pages/message/index?pages/index/index', false],
  ])('%s opens as a tab: %s', (target, tab) => {
    expect(opensAsTab(target)).toBe(tab)
  })
})
