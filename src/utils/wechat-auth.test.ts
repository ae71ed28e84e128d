/*
 * Checks the outgoing half of WeChat authorisation: the nonce, the address built from it, what is
 * stored before leaving, and which browsers count as WeChat's. A Map stands in for storage, so the
 * tests can read back what was written.
 */
import { describe, expect, it } from 'vitest'
import type { BrowserPage } from '@/platform'
import {
  RETURN_ADDRESS_KEY,
  STATE_NONCE_KEY,
  createNonce,
  isWechatBrowser,
  prepareWechatAuth,
  type AuthMemory,
} from './wechat-auth'

function memory(): AuthMemory & { entries: Map<string, string> } {
  const entries = new Map<string, string>()
  return {
    entries,
    // A Map gives undefined for a missing key, while AuthMemory promises null.
    get: (key) => entries.get(key) ?? null,
    set: (key, value) => void entries.set(key, value),
    remove: (key) => void entries.delete(key),
  }
}

/**
 * Carries only the two fields `isWechatBrowser` reads, hence the cast through unknown.
 */
const browser = (userAgent: string, wechatEnvironment?: string) =>
  ({ userAgent, wechatEnvironment }) as unknown as BrowserPage

describe('WeChat authorisation start', () => {
  it('makes a fresh 40-hex nonce each time', () => {
    const first = createNonce()
    // Twenty bytes give two digits each; a byte such as 5 must appear as `05`, or the text would
    // fall short of 40.
    expect(first).toMatch(/^[0-9a-f]{40}$/)
    expect(createNonce()).not.toBe(first)
  })

  it('sends the mode and nonce as state and remembers where to come back', () => {
    const stored = memory()
    // An address left from an earlier start must be replaced by the new one.
    stored.set(RETURN_ADDRESS_KEY, 'stale')
    const nonce = 'ab'.repeat(20)
    const address = prepareWechatAuth({
      mode: 'bind',
      origin: 'https://app.example',
      returnPath: '/pages/user-center/info?from=menu',
      appId: 'wx123',
      authorizeUrl: 'https://open.example/connect/oauth2/authorize',
      memory: stored,
      nonce,
    })
    // Mode and nonce are joined without a separator, and the redirect address is percent-encoded
    // so that its own slashes and colon stay inside one parameter.
    expect(address).toBe(
      'https://open.example/connect/oauth2/authorize?appid=wx123' +
        '&redirect_uri=https%3A%2F%2Fapp.example%2Fpages%2Flogin%2Fwechat-redirect' +
        `&response_type=code&scope=snsapi_userinfo&state=bind${nonce}`,
    )
    expect(stored.entries.get(RETURN_ADDRESS_KEY)).toBe('%2Fpages%2Fuser-center%2Finfo%3Ffrom%3Dmenu')
    expect(stored.entries.get(STATE_NONCE_KEY)).toBe(nonce)
  })

  // The name is matched in either letter case, and the marker must be absent or `browser`;
  // `miniprogram` rules the page out despite a matching user agent.
  it.each([
    ['Mozilla/5.0 (iPhone) MicroMessenger/8.0.40', undefined, true],
    ['Mozilla/5.0 (Linux) micromessenger/8.0', 'browser', true],
    ['Mozilla/5.0 (iPhone) MicroMessenger/8.0.40', 'miniprogram', false],
    ['Mozilla/5.0 (iPhone) Safari/604.1', undefined, false],
  ])('user agent %s with marker %s is WeChat browser: %s', (userAgent, marker, expected) => {
    expect(isWechatBrowser(browser(userAgent, marker))).toBe(expected)
  })

  it('never counts a native shell as WeChat browser', () => {
    expect(isWechatBrowser(null)).toBe(false)
  })
})
