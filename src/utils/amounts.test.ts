import { describe, expect, it } from 'vitest'
import { formatYuan } from './amounts'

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
