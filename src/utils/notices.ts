// @unocss-include — the icon classes below are only ever named here, so the icon extractor must read this file.
// The message centre's view of the server's notices: what kind each one is, how it looks, where it leads.
import type { NoticeRecord } from '@/api/types'
import type { RouteName } from '@/router/routes'
import { relativeDay } from './relative-time'
import { isRecord, numberOf, textOf } from './server-values'

export type NoticeKind = 'SURVEY_INVITE' | 'audit' | 'income' | 'system'

export interface NoticeItem {
  id: number
  kind: NoticeKind
  title: string
  description: string
  /** Relative day of the creation, worked out once when the page of notices arrived. */
  time: string
  /** Survey address of an invitation; the empty text for every other kind. */
  surveyUrl: string
  /** Read by the respondent; a notice the server does not say was read counts as unread. */
  read: boolean
}

export interface NoticeLook {
  circleColor: string
  icon: string
}

export const NOTICE_LOOKS: Readonly<Record<NoticeKind, NoticeLook>> = {
  SURVEY_INVITE: { circleColor: '#0083FF', icon: 'i-ov:msg-icon' },
  audit: { circleColor: '#7B68EE', icon: 'i-ov:red-packet' },
  income: { circleColor: '#FF4D2A', icon: 'i-ov:red-packet' },
  system: { circleColor: '#4A90E2', icon: 'i-ov:review-icon' },
}

/** Route each kind's row opens; an invitation's row opens nothing, its own link launches the survey. */
const ROW_ROUTES: Readonly<Record<NoticeKind, RouteName | undefined>> = {
  SURVEY_INVITE: undefined,
  audit: 'answer-record',
  income: 'my-cash',
  system: 'invite-friend',
}

/** Compared by value and type: the server's number 3 is a review notice, the text "3" is not. */
export function noticeKind(type: unknown): NoticeKind {
  if (type === 'SURVEY_INVITE') return 'SURVEY_INVITE'
  if (type === 3) return 'audit'
  if (type === 4) return 'income'
  return 'system'
}

/** The system notice about the account's safety leads to the account, not to the invitation. */
const ACCOUNT_NOTICE_TITLE = '账户安全提醒'

export function rowRouteOf(item: Pick<NoticeItem, 'kind' | 'title'>): RouteName | undefined {
  if (item.kind === 'system' && item.title === ACCOUNT_NOTICE_TITLE) return 'user-center/info'
  return ROW_ROUTES[item.kind]
}

export function toNoticeItem(record: NoticeRecord, now: Date = new Date()): NoticeItem {
  return {
    id: numberOf(record.id) ?? 0,
    kind: noticeKind(record.type),
    title: textOf(record.title),
    description: textOf(record.content),
    time: relativeDay(record.createTime, now),
    surveyUrl: isRecord(record.data) ? textOf(record.data.url) : '',
    read: record.isRead === 'Y',
  }
}

/** Items for a page of records; a null or other non-record element makes no item. */
export function toNoticeItems(records: readonly NoticeRecord[], now: Date = new Date()): NoticeItem[] {
  return records.filter(isRecord).map((record) => toNoticeItem(record, now))
}

export const MESSAGE_TABS = ['全部', '审核', '收益'] as const

const TAB_TYPES: ReadonlyArray<'3' | '4' | undefined> = [undefined, '3', '4']

/** The notice type the server narrows a tab's pages to: review notices, earnings notices; none for "全部". */
export const noticeTypeOfTab = (tab: number) => TAB_TYPES[tab]
