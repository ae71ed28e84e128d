/*
 * Checks the rows accountRows builds from a user record, and the divider cellDivider picks for a
 * window width. Some tests read rows by index, so the order avatar, wechat, phone, email, password
 * is part of what they hold fixed.
 */
import { describe, expect, it } from 'vitest'
import type { UserRecord } from '@/api/types'
import { accountRows } from './account-rows'
import { cellDivider } from './cell-divider'

const pictures = { defaultAvatar: '/default.svg', wechatBadge: '/wechat.svg' }
const rowsOf = (user: UserRecord | null) => accountRows(user, (key) => key, pictures)

describe('account rows', () => {
  it('masks the contacts it shows and keeps the full ones for the verification screens', () => {
    const rows = rowsOf({ username: '小红', openid: 'o1', phone: '13812345678', email: 'alice@example.com', isSetPwd: true })
    expect(rows.map((row) => [row.kind, row.content, row.isSet])).toEqual([
      ['avatar', '', false],
      ['wechat', '小红', true],
      ['phone', '138****5678', true],
      ['email', 'a***e@example.com', true],
      ['password', 'User Center.Already Set', true],
    ])
    expect(rows.find((row) => row.kind === 'phone')?.value).toBe('13812345678')
    expect(rows[0].icon).toBe('/default.svg')
    expect(rows[1].icon).toBe('/wechat.svg')
  })

  it('shows the WeChat badge without a name, and then the row counts as not bound', () => {
    // A unionId alone links the account, which brings the badge; isSet follows the name, and that
    // is empty here.
    const wechat = rowsOf({ unionId: 'u1' })[1]
    expect(wechat).toMatchObject({ content: '', icon: '/wechat.svg', isSet: false })
  })

  it('shows four empty rows and no password row when nobody is signed in', () => {
    const rows = rowsOf(null)
    expect(rows.map((row) => row.kind)).toEqual(['avatar', 'wechat', 'phone', 'email'])
    expect(rows.every((row) => !row.isSet)).toBe(true)
  })

  it('never shows a username that belongs to no WeChat account in the WeChat row', () => {
    expect(rowsOf({ username: 'demo', phone: '13812345678' })[1]).toMatchObject({ content: '', isSet: false, icon: undefined })
  })
})

describe('cell divider', () => {
  // The widths sit on both sides of each threshold: 767 still draws the border, 768 nothing, 1024
  // the inset line. Without a border the width no longer matters.
  it.each([
    [390, true, 'border'],
    [767, true, 'border'],
    [768, true, 'none'],
    [1023, true, 'none'],
    [1024, true, 'inset'],
    [390, false, 'none'],
    [1280, false, 'none'],
  ] as const)('width %i with border %s draws %s', (width, hasBorder, divider) => {
    expect(cellDivider(width, hasBorder)).toBe(divider)
  })
})
