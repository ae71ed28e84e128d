// How an answer record's review state is labelled and coloured.

export interface StatusLook {
  label: string
  color: string
  background: string
}

const LOOKS: Readonly<Record<string, StatusLook>> = {
  pending: { label: '审核中', color: '#0083FF', background: 'rgba(0, 131, 255, 0.08)' },
  passed: { label: '已通过', color: '#00C370', background: 'rgba(0, 195, 112, 0.08)' },
  rejected: { label: '未通过', color: '#FF0005', background: 'rgba(255, 0, 5, 0.08)' },
  // Ended by the survey as not fitting its target: no verdict on the answer, so no red.
  screened: { label: '未通过甄别', color: '#8F4B00', background: 'rgba(255, 149, 0, 0.12)' },
}

const UNKNOWN: StatusLook = { label: '', color: 'rgba(0, 0, 0, 0.60)', background: '#F2F2F7' }

export function statusLook(status: string): StatusLook {
  return Object.hasOwn(LOOKS, status) ? LOOKS[status] : UNKNOWN
}
