// The invitation rule: what an inviter earns for a friend, and when. The server pays by `INVITE_RULE`
// and sends it with the invite figures (`general.inviteInfo`); the invite screen and its poster word it
// with the functions below from that reply, so what they promise is what is paid.
import type { Yuan } from './records'

export interface InviteRule {
  /** Cash for the inviter per qualifying friend. */
  reward: Yuan
  /** Reward doublings the inviter gets per qualifying friend; each doubles one later passed answer. */
  doublings: number
  /** Passed answers that make an invited friend qualify. */
  qualifyingAnswers: number
  /** Paid invitations per inviter and Asia/Shanghai day; null when there is no cap. */
  dailyCap: number | null
}

/**
 * The rule with the server's default settings: a friend who signed up through the invitation qualifies
 * once three answers have passed review, and an inviter is paid for at most five friends a day. The server
 * sends the rule it applies, with its own OV_INVITE_QUALIFY and OV_INVITE_DAILY_CAP.
 */
export const INVITE_RULE: InviteRule = { reward: '10.00', doublings: 1, qualifyingAnswers: 3, dailyCap: 5 }

/** One line of the rules as the screen sets it: `bold` is set off by a space on each side. */
export interface RuleLine {
  text: string
  bold?: string
  after?: string
}

/** "10.00" as "10", "0.50" as "0.5": the amount as a headline says it. */
const shortYuan = (amount: Yuan) => String(Number(amount))
const qualifyingAnswers = (rule: InviteRule) => (rule.qualifyingAnswers === 1 ? '首份问卷' : `${rule.qualifyingAnswers} 份问卷`)

/** The line under the invite screen's title. */
export const inviteHeadline = (rule: InviteRule) =>
  `每邀请 1 位好友，得 ¥${shortYuan(rule.reward)} 现金和 ${rule.doublings} 次红包翻倍`

/** The poster's two lines: beside the sharer's name, and under its title. */
export const invitePosterLines = (rule: InviteRule): { card: string; headline: string } => ({
  card: `好友${rule.qualifyingAnswers === 1 ? '' : ' '}${qualifyingAnswers(rule)}通过审核即奖励`,
  headline: `每邀 1 人，得 ¥${shortYuan(rule.reward)} + ${rule.doublings} 次翻倍`,
})

/** The invite screen's rules: who counts, what is paid, the daily cap and how a doubling is spent. */
export function inviteRuleLines(rule: InviteRule): RuleLine[] {
  const lines: RuleLine[] = [
    { text: '• 好友通过你的邀请链接或二维码注册后，其', bold: qualifyingAnswers(rule), after: '通过审核即为有效邀请。' },
    { text: '• 每位有效邀请，你将获得', bold: `¥${rule.reward}`, after: `现金奖励和 ${rule.doublings} 次红包翻倍次数。` },
  ]
  if (rule.dailyCap !== null) {
    lines.push({ text: '• 每天（北京时间）最多奖励', bold: String(rule.dailyCap), after: '位有效邀请，超出的好友仍记在你名下，但不发放奖励。' })
  }
  lines.push(
    { text: '• 多次邀请获得的翻倍次数可', bold: '累计叠加', after: '。' },
    {
      text: '• 获得红包翻倍次数后，你填答的问卷审核通过时，自动抵消1次翻倍次数，奖励翻倍发放到你的现金账户，可在',
      bold: '我的现金',
      after: '明细中查看。',
    },
  )
  return lines
}

/** Why some qualified friends earned nothing: the daily cap was reached. Empty when none did. */
export function unpaidOverCapLine(unpaid: number, rule: InviteRule | undefined): string {
  if (unpaid <= 0 || !rule || rule.dailyCap === null) return ''
  return `另有 ${unpaid} 位好友在当天已奖励满 ${rule.dailyCap} 位后通过，已记在你名下，不发放奖励`
}
