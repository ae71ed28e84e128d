// The share poster as data: what the poster renderer draws and the share popup previews.
import { config } from '@/config'
import type { PosterBoard } from '@/platform/types'
import inviteBackground from '@/static/images/poster/invite-post-bg.svg'
import brandMark from '@/static/images/favicon.svg'
import surveyBackground from '@/static/images/poster/share-post-bg.svg'

export interface PosterContent {
  /** "invite" draws the invitation background; anything else the survey-sharing one. */
  mode: string
  avatar: string
  nickname: string
  qrcode: string
  /** The invitation rule as the invite poster states it; without it the poster states none. */
  lines?: { card: string; headline: string }
}

export const POSTER_WIDTH = 327
export const POSTER_HEIGHT = 410
// 24 units of a 750-unit-wide screen, on a 390-point phone.
export const POSTER_RADIUS = 12

const AVATAR = { left: 40, top: 40, size: 50, border: 2 }
const NICKNAME = { left: 50, top: 98, fontSize: 14 }
const QR = { size: 64, padding: 5, right: 20, bottom: 15 }
// On the invitation background: the card line beside the sharer, the headline under the title.
const CARD_LINE = { left: 104, top: 73, width: 190, fontSize: 13 }
const HEADLINE = { left: 24, top: 206, width: POSTER_WIDTH - 48, fontSize: 20 }
// The app's mark at the lower left, above "长按识别二维码", clear of the card's wrapping rule line.
const MARK = { left: 28, top: 314, size: 24 }

/** A 150 × 150 QR-code picture of `address`, from the QR-code image service. */
export function qrCodePicture(address: string): string {
  return `${config.qrServiceUrl}?size=150x150&data=${encodeURIComponent(address)}`
}

export function posterBackground(mode: string): string {
  return mode === 'invite' ? inviteBackground : surveyBackground
}

export function posterBoard(content: PosterContent): PosterBoard {
  const qrBox = {
    left: POSTER_WIDTH - QR.right - QR.size - 2 * QR.padding,
    top: POSTER_HEIGHT - QR.bottom - QR.size - 2 * QR.padding,
  }
  return {
    width: POSTER_WIDTH,
    height: POSTER_HEIGHT,
    elements: [
      { type: 'image', src: posterBackground(content.mode), left: 0, top: 0, width: POSTER_WIDTH, height: POSTER_HEIGHT, radius: POSTER_RADIUS },
      {
        type: 'image',
        src: content.avatar,
        left: AVATAR.left,
        top: AVATAR.top,
        width: AVATAR.size,
        height: AVATAR.size,
        circle: true,
        borderWidth: AVATAR.border,
        borderColor: '#fff',
      },
      { type: 'text', text: content.nickname, left: NICKNAME.left, top: NICKNAME.top, fontSize: NICKNAME.fontSize, color: '#333', fontWeight: '600', textAlign: 'left' },
      { type: 'box', ...qrBox, width: QR.size, height: QR.size, background: '#fff', radius: 8, padding: QR.padding },
      { type: 'image', src: content.qrcode, left: qrBox.left + QR.padding, top: qrBox.top + QR.padding, width: QR.size, height: QR.size },
      { type: 'image', src: brandMark, left: MARK.left, top: MARK.top, width: MARK.size, height: MARK.size },
      ...(content.lines ? ruleLines(content.lines) : []),
    ],
  }
}

function ruleLines(lines: { card: string; headline: string }): PosterBoard['elements'] {
  return [
    { type: 'text', text: lines.card, ...CARD_LINE, color: '#FF4826', fontWeight: '600', textAlign: 'left' },
    { type: 'text', text: lines.headline, ...HEADLINE, color: '#fff', fontWeight: '600', textAlign: 'center' },
  ]
}
