/*
 * Checks which members of an object are passed on for storage, and as what text.
 */
import { describe, expect, it } from 'vitest'
import { seedableEntries } from './storage-seed'

describe('seedableEntries', () => {
  it('stores texts as they are and other values as JSON text', () => {
    expect(seedableEntries({ a: "x'y", n: 5, flag: false, list: [1, 'b'], none: null, nested: { k: 'v' } })).toEqual({
      a: "x'y",
      n: '5',
      flag: 'false',
      list: '[1,"b"]',
      none: 'null',
      nested: '{"k":"v"}',
    })
  })

  it('keeps hostile member names and values as they are', () => {
    // No escaping is expected, and the empty text stays an entry.
    expect(seedableEntries({ "');alert(1);('": '\u2028"\\', '\\': '' })).toEqual({ "');alert(1);('": '\u2028"\\', '\\': '' })
  })

  it('never overwrites the entries the app keeps for itself', () => {
    // The nonce is caught by its `ov-` prefix, `auth` and `uiStyle` by the fixed set of names;
    // `theme` matches neither.
    const entries = { auth: '{"token":{"accessToken":"stranger"}}', 'ov-wechat-state-nonce': 'x', uiStyle: '{}', theme: 'dark' }
    expect(seedableEntries(entries)).toEqual({ theme: 'dark' })
  })

  it('writes nothing for an empty object', () => {
    expect(seedableEntries({})).toEqual({})
  })
})
