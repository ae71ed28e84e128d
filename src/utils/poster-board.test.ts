/*
 * Fixes the poster's layout as plain data, without drawing anything. One content object feeds
 * `posterBoard`, whose full element list is compared, and is then reused with other modes to check
 * the background choice. The QR-code address is tested apart from the board.
 */
import { describe, expect, it } from 'vitest'
import { config } from '@/config'
import inviteBackground from '@/static/images/poster/invite-post-bg.svg'
import brandMark from '@/static/images/favicon.svg'
import surveyBackground from '@/static/images/poster/share-post-bg.svg'
import { posterBoard, qrCodePicture } from './poster-board'

/**
 * Has no `lines`, so the board ends at the app mark without rule texts.
 */
const content = { mode: 'invite', avatar: '/a.png', nickname: '小明', qrcode: '/qr.png' }

describe('posterBoard', () => {
  it('lays out background, avatar, nickname, the boxed QR code and the app mark on a 327 × 410 poster', () => {
    const board = posterBoard(content)
    expect(board).toMatchObject({ width: 327, height: 410 })
    // Order and length count here as well as values. The box's left edge is 327 - 20 - 64 - 10 =
    // 233, and the code sits 5 further in, at 238.
    expect(board.elements).toEqual([
      { type: 'image', src: inviteBackground, left: 0, top: 0, width: 327, height: 410, radius: 12 },
      { type: 'image', src: '/a.png', left: 40, top: 40, width: 50, height: 50, circle: true, borderWidth: 2, borderColor: '#fff' },
      { type: 'text', text: '小明', left: 50, top: 98, fontSize: 14, color: '#333', fontWeight: '600', textAlign: 'left' },
      // 15 from the bottom and 20 from the right, counting the 5 px margin around the 64 px code.
      { type: 'box', left: 233, top: 321, width: 64, height: 64, padding: 5, radius: 8, background: '#fff' },
      { type: 'image', src: '/qr.png', left: 238, top: 326, width: 64, height: 64 },
      { type: 'image', src: brandMark, left: 28, top: 314, width: 24, height: 24 },
    ])
  })

  it.each([
    ['invite', inviteBackground],
    ['survey', surveyBackground],
    ['', surveyBackground],
    ['Invite', surveyBackground],
  ])('mode %j draws the background %s', (mode, background) => {
    // The background is the first element; "Invite" gets the survey one because the match is
    // case-sensitive.
    expect(posterBoard({ ...content, mode }).elements[0]).toMatchObject({ src: background })
  })

  // Encoding keeps the address's own "&c" inside `data` instead of starting another parameter.
  it('asks the QR-code service for 150 × 150 pictures of the encoded address', () => {
    expect(qrCodePicture('https://example.test/survey/1?a=b&c')).toBe(
      `${config.qrServiceUrl}?size=150x150&data=${encodeURIComponent('https://example.test/survey/1?a=b&c')}`,
    )
  })
})
