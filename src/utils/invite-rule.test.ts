/*
 * Pins the exact Chinese wording produced from an invitation rule: the rule lines, the headline,
 * the poster texts and the note on unpaid friends. The default rule is compared in full, so
 * changing its values or the phrasing fails here. A second rule with other values then shows that
 * the numbers come from the argument.
 */
import { describe, expect, it } from 'vitest'
import { INVITE_RULE, inviteHeadline, invitePosterLines, inviteRuleLines, unpaidOverCapLine, type InviteRule } from '../../contract/invite-rule'

/**
 * The joining space is added here, so the gaps around the bold words in the expected texts are not
 * part of the lines themselves.
 */
const text = (rule: InviteRule) => inviteRuleLines(rule).map((line) => [line.text, line.bold, line.after].filter(Boolean).join(' '))

describe('the invitation rule in words', () => {
  it('states the default rule: three passed answers, five paid friends a day', () => {
    expect(text(INVITE_RULE)).toEqual([
      '• 好友通过你的邀请链接或二维码注册后，其 3 份问卷 通过审核即为有效邀请。',
      '• 每位有效邀请，你将获得 ¥10.00 现金奖励和 1 次红包翻倍次数。',
      '• 每天（北京时间）最多奖励 5 位有效邀请，超出的好友仍记在你名下，但不发放奖励。',
      '• 多次邀请获得的翻倍次数可 累计叠加 。',
      '• 获得红包翻倍次数后，你填答的问卷审核通过时，自动抵消1次翻倍次数，奖励翻倍发放到你的现金账户，可在 我的现金 明细中查看。',
    ])
    expect(inviteHeadline(INVITE_RULE)).toBe('每邀请 1 位好友，得 ¥10 现金和 1 次红包翻倍')
    expect(invitePosterLines(INVITE_RULE)).toEqual({ card: '好友 3 份问卷通过审核即奖励', headline: '每邀 1 人，得 ¥10 + 1 次翻倍' })
  })

  it('says why qualified friends went unpaid, only when some did', () => {
    expect(unpaidOverCapLine(15, INVITE_RULE)).toBe('另有 15 位好友在当天已奖励满 5 位后通过，已记在你名下，不发放奖励')
    expect(unpaidOverCapLine(0, INVITE_RULE)).toBe('')
    // A null cap gives no note even with a count of 2.
    expect(unpaidOverCapLine(2, { ...INVITE_RULE, dailyCap: null })).toBe('')
  })

  it('follows every part of the rule it is given', () => {
    const rule = { reward: '8.50', doublings: 2, qualifyingAnswers: 1, dailyCap: 5 }
    expect(text(rule).slice(0, 3)).toEqual([
      '• 好友通过你的邀请链接或二维码注册后，其 首份问卷 通过审核即为有效邀请。',
      '• 每位有效邀请，你将获得 ¥8.50 现金奖励和 2 次红包翻倍次数。',
      '• 每天（北京时间）最多奖励 5 位有效邀请，超出的好友仍记在你名下，但不发放奖励。',
    ])
    // The headline shortens "8.50" to ¥8.5, while the rule lines above keep both decimals.
    expect(inviteHeadline(rule)).toBe('每邀请 1 位好友，得 ¥8.5 现金和 2 次红包翻倍')
    expect(invitePosterLines(rule)).toEqual({ card: '好友首份问卷通过审核即奖励', headline: '每邀 1 人，得 ¥8.5 + 2 次翻倍' })
  })
})
