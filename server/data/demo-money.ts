// The demo respondent's money and activity: the cash records, answers, invitations and check-ins its
// screens show. Times are ages before the moment the demo is created, so it always looks recent.
import { DAY, HOUR, MINUTE } from '../services/time'

export interface CashSeed {
  title: string
  /** How long before now. */
  ageMs: number
  /** Yuan. */
  amount: number
  multiplier?: number
  kind: 'answer' | 'invite' | 'withdraw'
}

/** Newest first. */
export const cashSeeds: readonly CashSeed[] = [
  { title: '答卷 - 客户满意度问卷客户满意...', ageMs: 5 * HOUR, amount: 8, multiplier: 2, kind: 'answer' },
  { title: '邀请好友 - XXX', ageMs: 1 * DAY, amount: 10, kind: 'invite' },
  { title: '现金提现', ageMs: 1 * DAY + 2 * HOUR, amount: -100, kind: 'withdraw' },
  { title: '答卷 - 客户满意度问卷', ageMs: 2 * DAY, amount: 8, kind: 'answer' },
  { title: '答卷 - 客户满意度问卷', ageMs: 2 * DAY + 3 * HOUR, amount: 6, multiplier: 2, kind: 'answer' },
  { title: '答卷 - 客户满意度问卷', ageMs: 2 * DAY + 6 * HOUR, amount: 5, kind: 'answer' },
  { title: '答卷 - 市场调研问卷', ageMs: 3 * DAY, amount: 12, kind: 'answer' },
  { title: '现金提现', ageMs: 4 * DAY, amount: -50, kind: 'withdraw' },
  { title: '答卷 - 用户体验调查', ageMs: 5 * DAY, amount: 15, multiplier: 2, kind: 'answer' },
  { title: '邀请好友 - 小明', ageMs: 6 * DAY, amount: 10, kind: 'invite' },
  { title: '答卷 - 消费习惯调查', ageMs: 6 * DAY + 8 * HOUR, amount: 8, kind: 'answer' },
  { title: '答卷 - 品牌认知调查', ageMs: 8 * DAY, amount: 6, kind: 'answer' },
  { title: '现金提现', ageMs: 9 * DAY, amount: -80, kind: 'withdraw' },
  { title: '答卷 - 产品反馈问卷', ageMs: 10 * DAY, amount: 10, multiplier: 2, kind: 'answer' },
  { title: '邀请好友 - 小红', ageMs: 11 * DAY, amount: 10, kind: 'invite' },
]

/** What the account held before its first record: the records, with the passed answers' rewards, then end on 135.5. */
export const OPENING_BALANCE = { title: '期初余额', ageMs: 12 * DAY, amount: 219.5 }

export interface AnswerSeed {
  title: string
  ageMs: number
  amount: number
  multiplier?: number
  status: 'pending' | 'passed' | 'rejected'
  reason?: string
}

/** Newest first; they answer surveys no longer on offer. */
export const answerSeeds: readonly AnswerSeed[] = [
  { title: '对社会团结的态度对社会团结的态度对社会团结的态度对社会团结的态度', ageMs: 30 * MINUTE, amount: 10, multiplier: 2, status: 'rejected', reason: '答题时间过短' },
  { title: '客户满意度问卷', ageMs: 1 * HOUR, amount: 10, status: 'pending' },
  { title: '城市电商调查问卷', ageMs: 2 * HOUR, amount: 6, status: 'passed' },
  { title: '对社会团结的态度', ageMs: 3 * HOUR, amount: 2, status: 'passed' },
  { title: '对社会团结的态度', ageMs: 4 * HOUR, amount: 0, status: 'rejected', reason: '答案前后矛盾' },
  { title: '对社会团结的态度', ageMs: 6 * HOUR, amount: 30, multiplier: 2, status: 'passed' },
]
export const FIRST_PAST_SURVEY_ID = 9001

/** Friends whose first answer passed, oldest first; the last three earned the invite records above. */
export const invitedFriends: readonly string[] = ['阿杰', '小雨', '晓峰', 'Lily', '大伟', '小红', '小明', 'XXX']
export const DOUBLINGS_LEFT = 7

/** Checked in on each of the days before today. */
export const CHECK_IN_STREAK = 26

/** Every cash record: those above and the reward of each passed answer, newest first. */
export function demoCashRecords(): CashSeed[] {
  const rewards = answerSeeds
    .filter((answer) => answer.status === 'passed')
    .map((answer): CashSeed => ({ title: `答卷 - ${answer.title}`, ageMs: answer.ageMs, amount: answer.amount, multiplier: answer.multiplier, kind: 'answer' }))
  return [...cashSeeds, ...rewards].sort((a, b) => a.ageMs - b.ageMs)
}
