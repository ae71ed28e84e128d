/*
 * Checks the text catalogues and the translator against each other. The expected texts are built
 * by a plain filler here, so `t` is compared with a second, independent way of filling
 * placeholders. The locale is module state that the tests share, so it is put back after each one.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { i18n, messages, setLocale, t, type Locale } from './i18n'

/**
 * The `g` flag is required: `matchAll` throws without it, and `replace` would fill just the first
 * placeholder.
 */
const placeholder = /\{(\w+)\}/g

/** Fills placeholders the plain way, as the expected text. */
function fill(text: string, values: Record<string, string>): string {
  return text.replace(placeholder, (_, name: string) => values[name])
}

/**
 * Gives each name a recognisable value: a text with `{phone}` yields `{ phone: '<phone>' }`.
 */
function valuesFor(text: string): Record<string, string> {
  return Object.fromEntries([...text.matchAll(placeholder)].map(([, name]) => [name, `<${name}>`]))
}

afterEach(() => setLocale('zh-Hans'))

describe('text catalogue', () => {
  it('holds 120 Simplified Chinese keys and 48 English ones, every English key also in Chinese', () => {
    expect(Object.keys(messages['zh-Hans'])).toHaveLength(120)
    expect(Object.keys(messages['en-US'])).toHaveLength(48)
    // The key is wrapped in an array because a bare string would be split at its dots into a
    // nested path.
    for (const key of Object.keys(messages['en-US'])) expect(messages['zh-Hans']).toHaveProperty([key])
  })

  it.each<Locale>(['zh-Hans', 'en-US'])('translates every %s key literally, placeholders filled', (locale) => {
    setLocale(locale)
    for (const [key, text] of Object.entries(messages[locale])) {
      const values = valuesFor(text)
      expect(t(key, values), key).toBe(fill(text, values))
    }
  })

  it('falls back from English to Chinese, then to the key itself', () => {
    setLocale('en-US')
    expect(t('User Center.Logout')).toBe('Logout')
    expect(t('Index')).toBe('首页')
    expect(t('Re-send({duration})', { duration: 59 })).toBe('重新发送(59)')
    for (const locale of ['zh-Hans', 'en-US'] as const) {
      setLocale(locale)
      expect(t('Not in the catalogue')).toBe('Not in the catalogue')
    }
  })

  it.each(['fr', 42, null])('refuses the stored locale %j, keeping the one it has', (stored) => {
    setLocale('en-US')
    // `setLocale` throws before it assigns, so English is still in force on the next line.
    expect(() => setLocale(stored as Locale)).toThrow()
    expect(t('User Center.Logout')).toBe('Logout')
  })

  it('fills a named value into a key that carries the placeholder in its own name', () => {
    expect(t('User Center.Change Bound Phone Number Message({phone})', { phone: '138****0000' })).toBe(
      '当前绑定的手机号为 138****0000，更换后，您将无法使用该手机号登录。',
    )
    expect(t('User Center.Check Pass')).toBe('校验通过')
    expect(i18n.global.locale.value).toBe('zh-Hans')
  })
})
