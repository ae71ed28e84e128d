import { describe, expect, it } from 'vitest'
import { isWithdrawable } from './withdrawal'

describe('isWithdrawable with 135.5 available', () => {
  it.each([
    ['', false],
    ['0', false],
    ['0.00', false],
    ['-5', false],
    ['abc', false],
    ['.', false],
    ['0.01', true],
    ['.5', true],
    ['135.5', true],
    ['135.50', true],
    ['135.51', false],
    ['136', false],
    ['12abc', true],
    ['1e2', true],
    ['1e3', false],
    ['Infinity', false],
  ])('%j → %s', (text, valid) => {
    expect(isWithdrawable(text, 135.5)).toBe(valid)
  })
})
