/*
 * Checks how maskedText picks a mask by kind, including contacts too short or incomplete to mask
 * in the usual way.
 */
import { describe, expect, it } from 'vitest'
import { maskedText } from './masking'

describe('maskedText', () => {
  it.each([
    ['13812345678', 'phone', '138****5678'],
    ['12345', 'phone', '1****'],
    ['alice@example.com', 'email', 'a***e@example.com'],
    ['ab@x.cn', 'email', 'a***@x.cn'],
    ['a@x.cn', 'email', 'a***@x.cn'],
    ['nodomain@', 'email', 'nodomain@'],
    ['plain', 'email', 'plain'],
    ['微信昵称', '', '微信昵称'],
  ] as const)('%s as %s reads %s', (value, kind, shown) => {
    expect(maskedText(value, kind)).toBe(shown)
  })

  it('gives the empty text for an empty value', () => {
    // Emptiness is settled before the kind is looked at; masking an empty phone would otherwise
    // give "****".
    expect(maskedText('', 'phone', '未设置')).toBe('未设置')
    expect(maskedText(undefined, 'email')).toBe('')
  })
})
