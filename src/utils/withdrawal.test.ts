/*
 * Runs checkWithdrawal through its refusals and the amounts it accepts, against one shared rule
 * and balance. The function looks at the cash state first, then the daily count, then the text, so
 * each group of cases spoils one of these and keeps the others good.
 */
import { describe, expect, it } from 'vitest'
import { checkWithdrawal, withdrawalRuleLine, type WithdrawalRule } from './withdrawal'

const rule: WithdrawalRule = { min: '1.00', minFen: 100, dailyLimit: 3, usedToday: 0 }
const ready = { state: 'ready', fen: 13550 } as const

describe('checkWithdrawal with ¥135.5 available, ¥1.00 at least, three a day', () => {
  // Amounts are compared in fen: '.99' is 99, below the minimum of 100, and '135.51' is 13551, one
  // above the 13550 available. '0.005' is refused for its three decimals before it is parsed.
  it.each([
    ['', false, ''],
    ['0', false, '请输入正确的金额'],
    ['0.00', false, '请输入正确的金额'],
    ['-5', false, '请输入正确的金额'],
    ['abc', false, '请输入正确的金额'],
    ['.', false, '请输入正确的金额'],
    [' 5', false, '请输入正确的金额'],
    ['+5', false, '请输入正确的金额'],
    ['1e2', false, '请输入正确的金额'],
    ['Infinity', false, '请输入正确的金额'],
    ['0.005', false, '金额最多两位小数'],
    ['1.255', false, '金额最多两位小数'],
    ['0.01', false, '单笔提现最低 ¥1'],
    ['.99', false, '单笔提现最低 ¥1'],
    ['1', true, ''],
    ['135.5', true, ''],
    ['135.50', true, ''],
    ['12abc', true, ''],
    ['135.51', false, '超出可提现金额'],
    ['136', false, '超出可提现金额'],
  ])('%j → valid %s, hint %j', (text, valid, hint) => {
    expect(checkWithdrawal(text, ready, rule)).toEqual({ valid, hint })
  })

  it.each([
    ['offline', '网络未连接，连接后才能提现'],
    ['failed', '可提现金额读取失败，请稍后再试'],
    ['loading', '正在读取可提现金额…'],
  ] as const)('with the cash %s, says so instead of judging the amount against an unknown balance', (state, hint) => {
    expect(checkWithdrawal('5', { state, fen: undefined }, rule)).toEqual({ valid: false, hint })
  })

  it("says when today's withdrawals are used up, and states the rule", () => {
    // Three used of three allowed is already too many, since the check is `>=`.
    expect(checkWithdrawal('5', ready, { ...rule, usedToday: 3 })).toEqual({ valid: false, hint: '今天已提现 3 次，明天再来吧' })
    expect(withdrawalRuleLine(rule)).toBe('单笔最低 ¥1，每天最多提现 3 次')
  })
})
