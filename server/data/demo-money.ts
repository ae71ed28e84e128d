// The demo respondent's money and activity: the cash records, answers, figures, invitations and
// check-ins its screens show. Times are local date-times as the screens show them.

export interface CashSeed {
  title: string
  time: string
  /** Yuan. */
  amount: number
  multiplier?: number
  kind: 'answer' | 'invite' | 'withdraw'
}

/** Newest first. */
export const cashSeeds: readonly CashSeed[] = [
  { title: '答卷 - 客户满意度问卷客户满意...', time: '2025-10-10 14:02:56', amount: 8, multiplier: 2, kind: 'answer' },
  { title: '邀请好友 - XXX', time: '2025-10-10 14:02:56', amount: 10, kind: 'invite' },
  { title: '现金提现', time: '2025-10-10 14:02:56', amount: -100, kind: 'withdraw' },
  { title: '答卷 - 客户满意度问卷', time: '2025-10-10 14:02:56', amount: 8, kind: 'answer' },
  { title: '答卷 - 客户满意度问卷', time: '2025-10-10 14:02:56', amount: 6, multiplier: 2, kind: 'answer' },
  { title: '答卷 - 客户满意度问卷', time: '2025-10-10 14:02:56', amount: 5, kind: 'answer' },
  { title: '答卷 - 市场调研问卷', time: '2025-10-09 10:30:00', amount: 12, kind: 'answer' },
  { title: '现金提现', time: '2025-10-08 16:45:00', amount: -50, kind: 'withdraw' },
  { title: '答卷 - 用户体验调查', time: '2025-10-08 09:20:00', amount: 15, multiplier: 2, kind: 'answer' },
  { title: '邀请好友 - 小明', time: '2025-10-07 14:00:00', amount: 10, kind: 'invite' },
  { title: '答卷 - 消费习惯调查', time: '2025-10-06 11:30:00', amount: 8, kind: 'answer' },
  { title: '答卷 - 品牌认知调查', time: '2025-10-05 15:45:00', amount: 6, kind: 'answer' },
  { title: '现金提现', time: '2025-10-04 09:00:00', amount: -80, kind: 'withdraw' },
  { title: '答卷 - 产品反馈问卷', time: '2025-10-03 16:20:00', amount: 10, multiplier: 2, kind: 'answer' },
  { title: '邀请好友 - 小红', time: '2025-10-02 10:10:00', amount: 10, kind: 'invite' },
]

/** What the account held before its first record: the records then end on 135.5. */
export const OPENING_BALANCE = { title: '期初余额', time: '2025-10-01 00:00:00', amount: 257.5 }

export interface AnswerSeed {
  title: string
  time: string
  amount: number
  multiplier?: number
  status: 'pending' | 'passed' | 'rejected'
  reason?: string
}

/** Newest first; they answer surveys no longer on offer. */
export const answerSeeds: readonly AnswerSeed[] = [
  { title: '对社会团结的态度对社会团结的态度对社会团结的态度对社会团结的态度', time: '2025-11-18 18:00:00', amount: 10, multiplier: 2, status: 'rejected', reason: '答题时间过短' },
  { title: '客户满意度问卷', time: '2025-11-18 17:00:00', amount: 10, status: 'pending' },
  { title: '城市电商调查问卷', time: '2025-11-18 16:00:00', amount: 6, status: 'passed' },
  { title: '对社会团结的态度', time: '2025-11-18 15:00:00', amount: 2, status: 'passed' },
  { title: '对社会团结的态度', time: '2025-11-18 14:00:00', amount: 0, status: 'rejected', reason: '答案前后矛盾' },
  { title: '对社会团结的态度', time: '2025-11-18 13:00:00', amount: 30, multiplier: 2, status: 'passed' },
]
export const FIRST_PAST_SURVEY_ID = 9001

/** Answers from before the records above: with them, 14 answered and 9 of 11 reviewed passed (82%). */
export const carriedFigures = { answered: 8, passed: 6, rejected: 0 }

/** Friends whose first answer passed, oldest first; the last three earned the invite records above. */
export const invitedFriends: readonly string[] = ['阿杰', '小雨', '晓峰', 'Lily', '大伟', '小红', '小明', 'XXX']
export const DOUBLINGS_LEFT = 7

/** Checked in on each of the days before today. */
export const CHECK_IN_STREAK = 26
