/*
 * Tables for the two amount helpers: formatYuan must not round or group, and leadingAmount must
 * give undefined, not NaN.
 */
import { describe, expect, it } from 'vitest'
import { formatYuan, leadingAmount } from './amounts'

describe('formatYuan', () => {
  it.each([
    [12.5, '¥12.5'],
    [30, '¥30'],
    [0.1 + 0.2, '¥0.30000000000000004'],
    [1234567.8, '¥1234567.8'],
    [0, '¥0'],
    [undefined, '¥0'],
    [null, '¥0'],
    [Number.NaN, '¥0'],
  ])('%s shows as %s', (amount, text) => {
    expect(formatYuan(amount)).toBe(text)
  })
})

describe('leadingAmount', () => {
  // parseFloat skips leading blanks and stops at the first character that doesn't fit; 'Infinity'
  // does parse, but the finite check drops it.
  it.each([
    ['12.50', 12.5],
    ['30', 30],
    [' 8.8元', 8.8],
    ['12abc', 12],
    ['.5', 0.5],
    [7.25, 7.25],
    ['', undefined],
    [undefined, undefined],
    ['约10元', undefined],
    ['Infinity', undefined],
    [Number.NaN, undefined],
  ])('%j reads as %s', (value, amount) => {
    expect(leadingAmount(value)).toBe(amount)
  })
})
