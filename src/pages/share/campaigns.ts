// The two sharing campaigns as the screens show them. The rules are display texts; nothing here enforces them.
import inviteIcon from '@/static/images/share/invite.svg'
import redPackageIcon from '@/static/images/share/red-package.svg'
import surveyIcon from '@/static/images/share/survey.svg'

export interface CampaignStep {
  icon: string
  label: string
}

/** One line of the rules; `bold` is set off by a space on each side. */
export interface CampaignRule {
  /**
   * The bullet is part of the text itself. The three parts are shown in the order text, bold,
   * after, so a rule with '1' in bold reads as one sentence around it.
   */
  text: string
  bold?: string
  after?: string
}

/**
 * The order here is the order on screen, with an arrow between neighbours: four steps give three
 * arrows.
 */
export const INVITE_STEPS: CampaignStep[] = [
  { icon: inviteIcon, label: '邀请好友' },
  { icon: inviteIcon, label: '好友关注' },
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

/**
 * The screen test expects six rules and reads the ones at index 0 and 3, so adding or moving a
 * rule means changing it too.
 */
export const INVITE_RULES: CampaignRule[] = [
  { text: '• 通过你的专属二维码关注公众号的新用户，视为有效邀请，你将获得', bold: '1', after: '次红包翻倍次数。' },
  { text: '• 多次邀请获得的翻倍次数可', bold: '累计叠加', after: '。' },
  {
    text: '• 获得红包翻倍次数后，你填答的问卷在发布者审核通过时，自动抵消1次翻倍次数。翻倍金额将发放到你的现金账户，可在',
    bold: '我的现金',
    after: '明细中查看。',
  },
  { text: '• 同一设备、多账号、异常注册等情况不计入有效邀请，翻倍次数不予发放。' },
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
