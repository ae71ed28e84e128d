import { describe, expect, it } from 'vitest'
import { storageSeedingScript, stringLiteral } from './token-script'

/** Runs a script with a recording `localStorage`, as the embedded page would. */
function run(script: string) {
  const stored = new Map<string, string>()
  const localStorage = { setItem: (name: string, value: string) => stored.set(name, value) }
  // The parameter named `localStorage` shadows any global of that name, so the script's calls
  // reach the recording map.
  new Function('localStorage', script)(localStorage)
  return { stored }
}

describe('stringLiteral', () => {
  it.each([
    ['plain', 'abc.def-123'],
    ['quotes', `a'b"c\`d`],
    ['backslashes', 'a\\b\\\\c\\'],
    ['line and paragraph separators', 'a\u2028b\u2029c\nd'],
    ['a script-closing tag and interpolation', '</script>${alert(1)}'],
  ])('reads back as exactly the text with %s', (_case, text) => {
    const literal = stringLiteral(text)
    // Evaluating the literal as source shows that no character ended it early or changed its
    // meaning.
    expect(new Function(`return ${literal}`)()).toBe(text)
    // Checked apart from the round trip, because newer engines accept these two separators raw
    // inside a literal and would read them back correctly.
    expect(literal).not.toMatch(/[\u2028\u2029]/)
  })
})

describe('storageSeedingScript', () => {
  it('stores texts as they are and other values as JSON text', () => {
    const { stored } = run(storageSeedingScript({ a: "x'y", n: 5, flag: false, list: [1, 'b'], none: null, nested: { k: 'v' } }))
    expect(Object.fromEntries(stored)).toEqual({
      a: "x'y",
      n: '5',
      flag: 'false',
      list: '[1,"b"]',
      none: 'null',
      nested: '{"k":"v"}',
    })
  })

  it('keeps hostile member names and values inside their literals', () => {
    const { stored } = run(storageSeedingScript({ "');alert(1);('": '\u2028"\\', '\\': '' }))
    expect(Object.fromEntries(stored)).toEqual({ "');alert(1);('": '\u2028"\\', '\\': '' })
  })

  it('never overwrites the entries the app keeps for itself', () => {
    // `auth` and `uiStyle` are held back by exact name and the nonce by its `ov-` prefix; `theme`
    // matches neither and is stored.
    const entries = { auth: '{"token":{"accessToken":"stranger"}}', 'ov-wechat-state-nonce': 'x', uiStyle: '{}', theme: 'dark' }
    const { stored } = run(storageSeedingScript(entries))
    expect(Object.fromEntries(stored)).toEqual({ theme: 'dark' })
  })

  it('writes nothing for an empty object', () => {
    expect(storageSeedingScript({})).toBe('')
  })
})
