/*
 * Checks how a server record becomes a row of the message centre. The first table follows one type
 * value through `noticeKind` to its look and its route, so kind, colour, icon and target have to
 * agree. The second group builds whole items against a fixed `now`, first from a full record and
 * then from ones with gaps.
 */
import { describe, expect, it } from 'vitest'
import type { NoticeRecord } from '@/api/types'
import { NOTICE_LOOKS, noticeKind, rowRouteOf, toNoticeItem } from './notices'

describe('notice kinds', () => {
  it.each([
    ['SURVEY_INVITE', 'SURVEY_INVITE', '#0083FF', 'i-ov:msg-icon', undefined],
    [3, 'audit', '#7B68EE', 'i-ov:red-packet', 'answer-record'],
    [4, 'income', '#FF4D2A', 'i-ov:red-packet', 'my-cash'],
    [1, 'system', '#4A90E2', 'i-ov:review-icon', 'invite-friend'],
    [2, 'system', '#4A90E2', 'i-ov:review-icon', 'invite-friend'],
    ['3', 'system', '#4A90E2', 'i-ov:review-icon', 'invite-friend'],
    ['4', 'system', '#4A90E2', 'i-ov:review-icon', 'invite-friend'],
    ['survey_invite', 'system', '#4A90E2', 'i-ov:review-icon', 'invite-friend'],
    [99, 'system', '#4A90E2', 'i-ov:review-icon', 'invite-friend'],
    [undefined, 'system', '#4A90E2', 'i-ov:review-icon', 'invite-friend'],
  ])('type %j is %s', (type, kind, circleColor, icon, route) => {
    // The number 3 gives "audit" but the text "3" falls to "system", because types are compared
    // strictly.
    expect(noticeKind(type)).toBe(kind)
    expect(NOTICE_LOOKS[noticeKind(type)]).toEqual({ circleColor, icon })
    // A neutral title keeps the account safety exception out, so the route comes from the kind
    // alone.
    expect(rowRouteOf({ kind: noticeKind(type), title: '通知' })).toBe(route)
  })

  // Title and kind must both match; an income notice with the same title keeps its own route.
  it('leads the account safety notice to the account information screen', () => {
    expect(rowRouteOf({ kind: 'system', title: '账户安全提醒' })).toBe('user-center/info')
    expect(rowRouteOf({ kind: 'income', title: '账户安全提醒' })).toBe('my-cash')
  })
})

describe('toNoticeItem', () => {
  // Months count from 0, so this is 15 November at noon, 28 hours after the record below: one
  // whole day, "昨天".
  const now = new Date(2025, 10, 15, 12, 0, 0)

  it('takes the fields of a full record', () => {
    const record: NoticeRecord = {
      id: 7,
      type: 'SURVEY_INVITE',
      title: '新问卷邀请',
      content: '第一行\n第二行',
      createTime: '2025-11-14 08:00:00',
      data: { url: 'https://survey.example/s/3?id=7' },
      isRead: 'Y',
    }
    expect(toNoticeItem(record, now)).toEqual({
      id: 7,
      kind: 'SURVEY_INVITE',
      title: '新问卷邀请',
      description: '第一行\n第二行',
      time: '昨天',
      surveyUrl: 'https://survey.example/s/3?id=7',
      read: true,
    })
  })

  it.each([[{}], [{ data: null }], [{ data: {} }], [{ createTime: '' }]])('fills the gaps of %j with empty values', (record) => {
    expect(toNoticeItem(record, now)).toEqual({ id: 0, kind: 'system', title: '', description: '', time: '', surveyUrl: '', read: false })
  })
})
