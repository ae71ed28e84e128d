// How an answer record's review state is labelled and coloured.
import { palette } from './palette'

export interface StatusLook {
  label: string
  color: string
  background: string
}

const LOOKS: Readonly<Record<string, StatusLook>> = {
  pending: { label: '审核中', color: palette.pendingText, background: palette.pendingTint },
  passed: { label: '已通过', color: palette.passedText, background: palette.passedTint },
  rejected: { label: '未通过', color: palette.rejectedText, background: palette.rejectedTint },
  // Ended by the survey as not fitting its target: no verdict on the answer, so no red.
  screened: { label: '未通过甄别', color: palette.screenedText, background: palette.screenedTint },
}

const UNKNOWN: StatusLook = { label: '', color: 'rgba(0, 0, 0, 0.60)', background: '#F2F2F7' }

export function statusLook(status: string): StatusLook {
  // Object.hasOwn keeps inherited names out: a status of "toString" would otherwise yield a
  // function from Object.prototype. A status without its own entry, the empty text included, gets
  // UNKNOWN with its blank label.
  return Object.hasOwn(LOOKS, status) ? LOOKS[status] : UNKNOWN
}
