// What the client sends to and reads from the application server. Fields the screens do not read are
// left out on purpose: reading one of them fails the type check.

export interface Envelope<T = unknown> {
  code: number
  data: T
  msg: string
}

export interface Paged<T> {
  records?: T[]
  total?: number
}

export interface PageQuery {
  pageNum: number
  pageSize: number
}

export interface UserRecord {
  username?: string
  avatar?: string
  openid?: string
  unionId?: string
  phone?: string
  email?: string
  isSetPwd?: boolean
}

export interface TokenRecord {
  accessToken?: string
  refreshToken?: string
}

export interface TaskRecord {
  taskId?: number
  surveyId?: number
  surveyName?: string
  imgUrl?: string
  count?: number
  totalAmount?: string | number
  answerUrl?: string
  /** Every place taken: the task takes no more answers. */
  full?: boolean
  /** What this respondent earns for one answer. */
  reward?: Yuan
  /** Expected minutes to answer. */
  minutes?: number
  /** This respondent has answered it. */
  answered?: boolean
}

/** One task and the respondent's state on it: null while not answered. */
export interface SurveyTaskRecord extends TaskRecord {
  answerStatus?: AnswerStatus | null
}

export type NoticeType = 1 | 2 | 3 | 4 | 'SURVEY_INVITE'

export interface NoticeRecord {
  id?: number
  type?: NoticeType | number | string
  title?: string
  content?: string
  createTime?: string
  isRead?: string
  data?: { url?: string } | null
}

export interface TagNode {
  tagId: number
  tagName: string
  children?: TagNode[]
}

export interface TagCategory {
  categoryId: number
  categoryName: string
  tags: TagNode[]
}

export interface UserTagRecord {
  tagIds?: number[]
  selectedCount?: number
  categoryCount?: number
  [field: string]: unknown
}

/** Yuan as the server writes them: decimal text with two decimals ("135.50", "-100.00"). */
export type Yuan = string

export type WithdrawalStatus = 'processing' | 'paid' | 'returned'

export interface BalanceRecord {
  id?: number
  title?: string
  amount?: Yuan
  /** Cash after this record. */
  balance?: Yuan
  multiplier?: number | null
  type?: 'income' | 'withdraw' | string
  /** YYYY-MM-DD hh:mm:ss */
  createTime?: string
  /** A withdrawal's payout; `reason` says why a returned one was returned. */
  withdrawal?: { status: WithdrawalStatus; reason: string } | null
}

/** `screened`: the survey platform ended the answer as not fitting its target; a consolation is paid at once. */
export type AnswerStatus = 'pending' | 'passed' | 'rejected' | 'screened'

export interface AnswerRecordRow {
  id?: number
  surveyId?: number
  title?: string
  /** YYYY-MM-DD hh:mm:ss */
  fillTime?: string
  amount?: Yuan
  multiplier?: number | null
  status?: AnswerStatus | string
  /** Why a rejected answer was rejected. */
  reason?: string
  /** A pending answer: the hours within which its review is expected. */
  reviewHours?: number
}

export interface CheckInState {
  /** YYYY-MM-DD in China. */
  today: string
  year: number
  month: number
  /** Days of the month checked in. */
  checkedDays: number[]
  checkedToday: boolean
  streak: number
  reward: Yuan
}
