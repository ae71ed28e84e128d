// The tables as the services read and write them, for the query builder's types. Times are milliseconds
// since the epoch unless named `*_time` (text in China time, as the client shows it); flags are 0 or 1.
import type { Generated, Insertable, Selectable } from 'kysely'

export interface UsersTable {
  id: Generated<number>
  username: Generated<string>
  avatar: Generated<string>
  openid: string | null
  union_id: string | null
  phone: string | null
  email: string | null
  password_hash: string | null
  is_demo: Generated<number>
  created_at: number
  /** The cash, in fen: the newest ledger row's balance, written in the same transaction as that row. */
  balance_fen: Generated<number>
  /** The first account of the same person; null on that first account itself. */
  person_id: number | null
  /** Set when the account was deleted: the row stays, emptied, for the books. */
  deleted_at: number | null
  /** When WeChat was last bound or unbound. */
  wechat_changed_at: number | null
  /** Start of the China day `withdraw_count` counts the withdrawals of; null before the first. */
  withdraw_day: number | null
  withdraw_count: Generated<number>
}

export interface FormerIdentitiesTable {
  /** Keyed hash of a deleted account's phone number, openid or union id. */
  key_hash: string
  person_id: number
}

export interface PlatformRequestsTable {
  signature: string
  expires_at: number
}

export interface SessionsTable {
  token_hash: string
  user_id: number
  created_at: number
  expires_at: number
  last_seen_at: number
}

export interface TasksTable {
  task_id: number
  survey_id: number
  survey_name: string
  img_url: string
  count: number
  total_amount: string
  sort: number
  /** Expected minutes to answer. */
  minutes: Generated<number>
}

export interface NoticesTable {
  id: Generated<number>
  user_id: number
  type: string
  title: string
  content: string
  survey_id: number | null
  create_time: string
  is_read: Generated<string>
  cleared: Generated<number>
}

export interface TagCategoriesTable {
  category_id: number
  category_name: string
}

export interface TagsTable {
  tag_id: number
  category_id: number
  parent_id: number | null
  tag_name: string
  sort: number
}

export interface UserTagsTable {
  user_id: number
  tag_id: number
}

export interface VerificationCodesTable {
  id: Generated<number>
  requester: number | null
  channel: string
  contact: string
  purpose: string
  quota: string
  code_hash: string
  client_ip: string
  created_at: number
  expires_at: number
  failed_attempts: Generated<number>
  spent: Generated<number>
}

export interface PasswordFailuresTable {
  subject: string
  client_ip: string
  at: number
}

export interface ContactChecksTable {
  user_id: number
  channel: string
  expires_at: number
}

export interface WechatCodesTable {
  code_hash: string
  identity: string
  expires_at: number
  spent: Generated<number>
}

export interface OutboxTable {
  id: Generated<number>
  channel: string
  recipient: string
  code: string
  purpose: string
  created_at: number
}

export interface MetaTable {
  key: string
  value: string
}

export type LedgerKind = 'answer' | 'invite' | 'check_in' | 'withdraw' | 'opening'

export interface LedgerTable {
  id: Generated<number>
  user_id: number
  kind: LedgerKind
  title: string
  amount_fen: number
  balance_fen: number
  multiplier: number | null
  source_id: number | null
  created_at: number
}

/** `screened`: the survey platform ended the answer because the respondent did not fit its target. */
export type AnswerStatus = 'pending' | 'passed' | 'rejected' | 'screened'

export interface AnswersTable {
  id: Generated<number>
  user_id: number
  survey_id: number
  survey_name: string
  content: string
  amount_fen: number
  multiplier: number | null
  status: AnswerStatus
  reason: Generated<string>
  answered_at: number
  reviewed_at: number | null
}

export interface CarriedFiguresTable {
  user_id: number
  answered: number
  passed: number
  rejected: number
}

export type WithdrawalStatus = 'processing' | 'paid' | 'returned'

export interface WithdrawalsTable {
  id: Generated<number>
  user_id: number
  request_id: string
  amount_fen: number
  status: WithdrawalStatus
  reason: Generated<string>
  created_at: number
  settled_at: number | null
}

export interface CheckInsTable {
  user_id: number
  day: string
  created_at: number
}

export interface InviteCodesTable {
  user_id: number
  code: string
}

export interface InvitationsTable {
  id: Generated<number>
  inviter_id: number
  invitee_id: number | null
  invitee_name: string
  created_at: number
  /** When the friend's qualifying answers had passed. */
  qualified_at: number | null
  rewarded_at: number | null
}

export interface RewardDoublingsTable {
  user_id: number
  remaining: number
}

export interface RateLimitsTable {
  key: string
  hits: number
  reset_at: number
}

export interface UserChangesTable {
  user_id: number
  topic: string
  version: number
}

export interface LiveTicketsTable {
  ticket_hash: string
  user_id: number
  expires_at: number
}

export interface Schema {
  users: UsersTable
  sessions: SessionsTable
  tasks: TasksTable
  notices: NoticesTable
  tag_categories: TagCategoriesTable
  tags: TagsTable
  user_tags: UserTagsTable
  verification_codes: VerificationCodesTable
  password_failures: PasswordFailuresTable
  contact_checks: ContactChecksTable
  wechat_codes: WechatCodesTable
  outbox: OutboxTable
  meta: MetaTable
  ledger: LedgerTable
  answers: AnswersTable
  carried_figures: CarriedFiguresTable
  withdrawals: WithdrawalsTable
  check_ins: CheckInsTable
  invite_codes: InviteCodesTable
  invitations: InvitationsTable
  reward_doublings: RewardDoublingsTable
  rate_limits: RateLimitsTable
  user_changes: UserChangesTable
  live_tickets: LiveTicketsTable
  former_identities: FormerIdentitiesTable
  platform_requests: PlatformRequestsTable
}

export type UserRow = Selectable<UsersTable>
export type NewUser = Insertable<UsersTable>
