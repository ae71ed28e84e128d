// The two sharing campaigns as the screens show them. The invitation's own rule is worded from the rule
// the server sends (contract/invite-rule.ts); the sharing campaign's rules are display texts only.
import { inviteRuleLines, type InviteRule, type RuleLine } from '../../../contract/invite-rule'
import inviteIcon from '@/static/images/share/invite.svg'
import redPackageIcon from '@/static/images/share/red-package.svg'
import surveyIcon from '@/static/images/share/survey.svg'

export interface CampaignStep {
  icon: string
  label: string
}

/** One line of the rules; `bold` is set off by a space on each side. */
export type CampaignRule = RuleLine

export const INVITE_STEPS: CampaignStep[] = [
  { icon: inviteIcon, label: '邀请好友' },
  { icon: inviteIcon, label: '好友注册' },
  { icon: surveyIcon, label: '填答问卷' },
  { icon: redPackageIcon, label: '红包翻倍' },
]

export const SHARE_STEPS: CampaignStep[] = [
  { icon: inviteIcon, label: '分享好友' },
  { icon: surveyIcon, label: '好友答题' },
  { icon: redPackageIcon, label: '奖励抽成' },
]

/**
 * Both rule lists end with this same line, so a new wording reaches the two screens together.
 */
const FINAL_SAY = '• Orvanta保留对本活动的最终解释权，如有变更将以页面公告为准。'

/** The invitation's rules: the server's rule, once it has been sent, then the platform's reservations. */
export const inviteRules = (rule: InviteRule | undefined): CampaignRule[] => [
  ...(rule ? inviteRuleLines(rule) : []),
  { text: '• 如发现作弊、虚假注册、批量养号等违规行为，平台有权取消相关翻倍次数及已发放奖励，并根据情况限制或冻结账号。' },
  { text: FINAL_SAY },
]

export const SHARE_RULES: CampaignRule[] = [
  { text: '• 每分享给1位好友并完成答题，你可获得其奖励的', bold: '10%', after: '现金抽成。' },
  { text: '• 奖励仅在好友', bold: '首次完成该份问卷', after: '且通过审核后发放，重复答题不计入奖励。' },
  { text: '• 最多可获得', bold: '5', after: '位好友的奖励加成。' },
  { text: '• 同设备、多账号、异常行为将不计入有效邀请。' },
  { text: '• 邀请奖励将在好友答题通过审核后自动发放至你的账户，可在', bold: '我的现金', after: '明细中查看。' },
  { text: '• 如发现异常邀请、恶意刷号、批量创建虚假账号等行为，平台有权取消相关奖励并封禁账户。' },
  { text: FINAL_SAY },
]
