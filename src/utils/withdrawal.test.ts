/*
 * Compares typed amounts with a fixed balance of 13550 fen, which is ¥135.5.
 */
import { describe, expect, it } from 'vitest'
import { checkWithdrawal } from './withdrawal'

describe('checkWithdrawal with ¥135.5 available', () => {
  // Only amounts above the balance get a hint: 135.51 is 13551 fen, one too many. `12abc` is
  // accepted, so trailing letters do not invalidate an amount.
  it.each([
    ['', false, ''],
    ['0', false, ''],
    ['0.00', false, ''],
    ['-5', false, ''],
    ['abc', false, ''],
    ['.', false, ''],
    [' 5', false, ''],
    ['+5', false, ''],
    ['1e2', false, ''],
    ['0.005', false, ''],
    ['Infinity', false, ''],
    ['0.01', true, ''],
    ['.5', true, ''],
    ['135.5', true, ''],
    ['135.50', true, ''],
    ['12abc', true, ''],
    ['135.51', false, '超出可提现金额'],
    ['136', false, '超出可提现金额'],
  ])('%j → valid %s, hint %j', (text, valid, hint) => {
    expect(checkWithdrawal(text, 13550)).toEqual({ valid, hint })
  })
})
