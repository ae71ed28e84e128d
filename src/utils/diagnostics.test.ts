/*
 * Checks what may reach the developer console. Texts go through redactText, and structured values
 * through redact, which walks records and lists and hands the strings it meets to redactText. The
 * last test takes the whole path through diagnostics.warn, which applies both.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { diagnostics, redact, redactText } from './diagnostics'

// Without this, console.warn would stay replaced by the silent spy after its test.
afterEach(() => vi.restoreAllMocks())

describe('redaction', () => {
  it.each([
    ['/pages/login/wechat-redirect?code=0a1b2c&state=xyz', '/pages/login/wechat-redirect?code=***&state=xyz'],
    ['jsApiConfig?url=https%3A%2F%2Fapp%2Fp%3Fcode%3DSECRET%26a%3D1', 'jsApiConfig?url=https://app/p?code=***&a=1'],
    ['/client/wx/ma/user/getPhoneNoInfo/abc123?x=1', '/client/wx/ma/user/getPhoneNoInfo/***?x=1'],
    ['Authorization: Bearer eyJ.abc.def', 'Authorization: Bearer ***'],
    ['{"accessToken":"t0k3n","n":1}', '{"accessToken":"***","n":1}'],
    ['sent to 13812345678 and alice@example.cn', 'sent to 138****5678 and a***e@example.cn'],
    ['loading notices failed', 'loading notices failed'],
  ])('%s → %s', (text, safe) => {
    // The second row must be decoded before it is searched: %3D hides the equals sign that the
    // pattern needs to find code=SECRET.
    expect(redactText(text)).toBe(safe)
  })

  it('hides secrets and masks contacts by field name at any depth, and keeps the rest', () => {
    const record = {
      id: 7,
      token: { accessToken: 'a', refreshToken: 'r' },
      form: { password: 'p4ss', smsCode: '123456', mobile: '13812345678', email: 'lin@example.cn', note: '' },
      query: { Code: 'oauth', state: 's' },
      list: [{ verifyCode: '9' }],
      done: () => undefined,
    }
    // The token record is replaced whole, because a field's name is tested before its value is
    // entered.
    expect(redact(record)).toEqual({
      id: 7,
      token: '***',
      form: { password: '***', smsCode: '***', mobile: '138****5678', email: 'l***n@example.cn', note: '' },
      query: { Code: '***', state: 's' },
      list: [{ verifyCode: '***' }],
      done: '[function]',
    })
  })

  it('writes an error as its name and redacted message, and cuts deep or long data', () => {
    expect(redact(new TypeError('bad token=abc'))).toBe('TypeError: bad token=***')
    // The outer record is depth 0 and the value of d is depth 4, the limit, so { e: 1 } is not
    // entered.
    expect(redact({ a: { b: { c: { d: { e: 1 } } } } })).toEqual({ a: { b: { c: { d: '[record]' } } } })
    // 20 items are kept and one closing text counts the other 2, which makes 21.
    expect(redact(Array.from({ length: 22 }, (_, i) => i))).toHaveLength(21)
  })

  it('writes each message once to the console at its level, redacted', () => {
    // The spy takes effect although diagnostics is already imported, because console[level] is
    // looked up at each call.
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
    diagnostics.warn('exchange failed for ?code=abc', { accessToken: 'x', path: '/p' })
    expect(warn).toHaveBeenCalledExactlyOnceWith('exchange failed for ?code=***', { accessToken: '***', path: '/p' })
  })
})
