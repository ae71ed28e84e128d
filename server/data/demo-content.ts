// The notices a respondent's account holds on a fresh installation: every kind over the last ten days.
// Those of the demo respondent's money are written from its records, so each names a real one.
import { INVITE_RULE, inviteHeadline } from '../../contract/invite-rule'
import { answerSeeds, demoCashRecords } from './demo-money'
import { shortYuanText } from '../services/fen'
import { DAY, HOUR, MINUTE } from '../services/time'

export interface NoticeSeed {
  /**
   * In the list below, the entries of type SURVEY_INVITE are the ones that carry a `task`; the
   * numbered types leave it out.
   */
  type: '1' | '2' | '3' | '4' | 'SURVEY_INVITE'
  title: string
  content: string
  /** Index into the task list; invitations point at that task's survey. */
  task?: number
  /**
   * An age instead of a date, so the list doesn't grow stale: 1 * DAY + 3 * HOUR means 27 hours
   * old.
   */
  ageMs: number
  /**
   * The notices table keeps this flag as text ('N' by default), and better-sqlite3 refuses to bind
   * a boolean, so it has to be converted before it is stored.
   */
  read: boolean
}

export const noticeSeeds: readonly NoticeSeed[] = [
  { type: 'SURVEY_INVITE', title: '新问卷邀请', content: '「城市居民早餐消费习惯调查」正在招募，完成可得红包奖励。', task: 0, ageMs: 2 * HOUR, read: false },
  { type: 'SURVEY_INVITE', title: '高额红包问卷', content: '「新能源汽车购买意向问卷」邀请你参与，\n预计用时 8 分钟。', task: 1, ageMs: 1 * DAY + 3 * HOUR, read: false },
  { type: '1', title: '系统公告', content: `邀请好友：${inviteHeadline(INVITE_RULE)}，详见「邀请好友」。`, ageMs: 1 * DAY + 8 * HOUR, read: true },
  { type: '2', title: '账户安全提醒', content: '建议绑定手机号，以便找回账号。', ageMs: 90 * MINUTE, read: false },
  { type: 'SURVEY_INVITE', title: '新问卷邀请', content: '「宠物饲养与消费调研」邀请你参与。', task: 7, ageMs: 3 * DAY + 4 * HOUR, read: true },
  { type: '1', title: '功能上新', content: '个人资料问卷上线，完善资料可获得更多问卷推送。', ageMs: 5 * DAY, read: true },
  { type: 'SURVEY_INVITE', title: '限时问卷', content: '「在线教育课程满意度问卷」今日截止，抓紧参与。', task: 12, ageMs: 6 * DAY, read: true },
  { type: '2', title: '打卡提醒', content: '连续打卡 7 天可领取额外红包。', ageMs: 8 * DAY, read: true },
  { type: '1', title: '系统维护通知', content: '本周日凌晨 2:00-4:00 进行系统维护。', ageMs: 9 * DAY + 12 * HOUR, read: true },
]

/**
 * With age 0 it is newer than each notice in the list above, and it points at no survey.
 */
export const WELCOME_NOTICE: NoticeSeed = {
  type: '1',
  title: '欢迎加入',
  content: '完善个人资料，可获得更多高额红包问卷推送。',
  ageMs: 0,
  read: false,
}

const yuan = (amount: number) => shortYuanText(Math.abs(Math.round(amount * 100)))

/** The notices the demo respondent's rewards, withdrawals and rejected answers brought, as the services word them. */
export function moneyNoticeSeeds(): NoticeSeed[] {
  const ofCash = demoCashRecords().flatMap((record): NoticeSeed[] => {
    const at = { ageMs: record.ageMs, read: record.ageMs > DAY }
    if (record.kind === 'withdraw') {
      return [{ type: '4', title: '提现成功', content: `你申请的 ¥${yuan(record.amount)} 提现已到账微信零钱。`, ...at }]
    }
    const name = record.title.replace(/^(答卷|邀请好友) - /, '')
    const content =
      record.kind === 'answer' ? `问卷「${name}」奖励 ¥${yuan(record.amount)} 已到账。` : `好友「${name}」完成首份问卷，邀请奖励 ¥${yuan(record.amount)} 已到账，并获得 ${INVITE_RULE.doublings} 次红包翻倍。`
    return [{ type: '4', title: '收益到账', content, ...at }]
  })
  const ofRejections = answerSeeds
    .filter((answer) => answer.status === 'rejected')
    .map((answer): NoticeSeed => ({
      type: '3',
      title: '审核未通过',
      content: `你提交的「${answer.title}」答卷未通过审核：${answer.reason}`,
      ageMs: answer.ageMs,
      read: false,
    }))
  return [...ofCash, ...ofRejections]
}
