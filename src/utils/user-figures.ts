// The three activity figures of the user centre. A value that is no finite number is shown as the
// text it was given, so a server sending "—" shows "—".

import { fenOf, format } from './money'

export type FigureValue = number | string | null | undefined

function finite(value: FigureValue): number | undefined {
  // Only a number or a text is a figure; converting a stranger's record may even throw.
  if (typeof value !== 'number' && typeof value !== 'string') return undefined
  if (typeof value === 'string' && value.trim() === '') return undefined
  const number = Number(value)
  return Number.isFinite(number) ? number : undefined
}

const asText = (value: FigureValue) => (typeof value === 'number' || typeof value === 'string' ? String(value) : '')

/**
 * Rounds on the decimal digits the number was written with, not on its binary value: 0.145 × 100 is
 * 14.499999999999998 in floating point but reads 14.5, and 14.5 must round up.
 */
const decimal = (number: number) => Number(number.toPrecision(12))

export function formatAnswered(value: FigureValue): string {
  const number = finite(value)
  return number === undefined ? asText(value) : String(number)
}

/** A value of at most 1 is a fraction (0.82 → "82%"), a larger one already a percentage; halves round up. */
export function formatAdoptionRate(value: FigureValue): string {
  const number = finite(value)
  if (number === undefined) return asText(value)
  const percent = Math.round(decimal(number <= 1 ? number * 100 : number))
  return `${percent || 0}%`
}

/** The exact amount in yuan, as every other screen writes it (0.06 → "0.06"): rounding would show money the respondent does not have. */
export function formatCash(value: FigureValue): string {
  const number = finite(value)
  const fen = number === undefined ? undefined : fenOf(number)
  return fen === undefined ? asText(value) : format(fen)
}
