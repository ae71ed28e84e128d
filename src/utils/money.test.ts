/*
 * Pins the fen conversions at their edges. Typed texts go through the strict `parse`, held values
 * through the more lenient `fenOf`, and fen through the three text writers; a round trip then
 * joins `format` back to `parse`. The two readers differ on purpose: " 5" is refused as typed,
 * while " 8.8" is accepted as held.
 */
import { describe, expect, it } from 'vitest'
import { fenOf, format, formatSignedYuan, formatYuan, parse } from './money'

describe('parse of a typed amount', () => {
  it.each([
    ['135.5', 13550],
    ['135.50', 13550],
    ['0.01', 1],
    ['.5', 50],
    ['12.', 1200],
    ['12abc', 1200],
    ['007', 700],
    ['0', 0],
    ['', undefined],
    ['.', undefined],
    [' 5', undefined],
    ['+5', undefined],
    ['-5', undefined],
    ['1e3', undefined],
    ['1.5E-2', undefined],
    ['0.005', undefined],
    ['12.345abc', undefined],
    ['Infinity', undefined],
    ['9'.repeat(20), undefined],
  ])('%j reads as %s fen', (text, fen) => {
    expect(parse(text)).toBe(fen)
  })
})

describe('fenOf a held amount', () => {
  it.each([
    [12.5, 1250],
    ['12.50元', 1250],
    [' 8.8', 880],
    ['.5', 50],
    [0.1 + 0.2, 30],
    [0.145, 15],
    [-2.255, -226],
    [1e-7, 0],
    [-1e-7, 0],
    ['约10元', undefined],
    ['', undefined],
    [undefined, undefined],
    [Number.NaN, undefined],
    [Number.POSITIVE_INFINITY, undefined],
    [1e300, undefined],
  ])('%j holds %s fen', (value, fen) => {
    // `toBe` tells -0 from 0, so the -1e-7 row holds only because `fenOf` ends in `fen || 0`.
    expect(fenOf(value)).toBe(fen)
  })
})

describe('money texts', () => {
  it.each([
    [13550, '135.5', '¥135.5', '+¥135.5'],
    [3000, '30', '¥30', '+¥30'],
    [1, '0.01', '¥0.01', '+¥0.01'],
    [10, '0.1', '¥0.1', '+¥0.1'],
    [0, '0', '¥0', '-¥0'],
    [-10000, '-100', '¥-100', '-¥100'],
    [-50, '-0.5', '¥-0.5', '-¥0.5'],
    [123456789012, '1234567890.12', '¥1234567890.12', '+¥1234567890.12'],
  ])('%s fen: %j, %j, %j', (fen, plain, yuan, signed) => {
    // Zero takes the minus sign, as only amounts above zero get "+".
    expect([format(fen), formatYuan(fen), formatSignedYuan(fen)]).toEqual([plain, yuan, signed])
  })

  // The largest safe integer becomes "90071992547409.91"; `parse` reads yuan and decimals apart,
  // so no fraction is ever multiplied.
  it('writes every amount as a plain decimal that reads back as the same fen', () => {
    for (const fen of [1, 7, 99, 100, 101, 1e15, Number.MAX_SAFE_INTEGER]) {
      expect(format(fen)).toMatch(/^\d+(\.\d\d?)?$/)
      expect(parse(format(fen))).toBe(fen)
    }
  })

  it('shows a missing amount as ¥0', () => {
    expect(formatYuan(undefined)).toBe('¥0')
  })
})
