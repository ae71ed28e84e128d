/*
 * Pins down the two address rules for embedded pages: what may load, resolved against a base
 * address, and which origins may receive the token.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { config } from '@/config'
import { loadableAddress, mayReceiveToken } from './embedded-page'

describe('loadableAddress', () => {
  afterEach(() => vi.restoreAllMocks())

  it.each([
    ['https://s.example.com/s/1?a=1', 'https://s.example.com/s/1?a=1'],
    ['http://s.example.com/', 'http://s.example.com/'],
    ['/s/1', 'http://app.test/s/1'],
    ['', ''],
  ])('loads %j as %j', (src, loaded) => {
    expect(loadableAddress(src, 'http://app.test/pages/x')).toBe(loaded)
  })

  // The URL parser lower-cases the scheme, so `JavaScript:` is caught too, and the blob address is
  // refused although it names an http origin inside.
  it.each(['javascript:alert(1)', 'JavaScript:alert(1)', 'data:text/html,<b>x</b>', 'file:///etc/passwd', 'blob:http://app.test/1'])(
    'refuses %j with a warning',
    (src) => {
      const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined)
      expect(loadableAddress(src, 'http://app.test/')).toBe('')
      expect(warn).toHaveBeenCalledOnce()
    },
  )
})

describe('mayReceiveToken', () => {
  it('allows pages of the survey origins only', () => {
    const allowed = config.surveyOrigins[0]
    expect(mayReceiveToken(`${allowed}/s/1?source=webview`)).toBe(true)
    expect(mayReceiveToken('https://evil.example.com/s/1')).toBe(false)
    // This address merely starts with the allowed origin; whole origins are compared, so a
    // matching prefix is not enough.
    expect(mayReceiveToken(`${allowed}.evil.example.com/s/1`)).toBe(false)
    expect(mayReceiveToken('')).toBe(false)
  })
})
