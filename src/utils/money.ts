// Money as whole fen (hundredths of a yuan), so sums and comparisons are exact. Texts go in through
// `parse` (what a respondent typed) or `fenOf` (what the server or the demo data holds) and come out
// through `format` and the yuan texts below; nothing else turns money into text.

/** A whole number of fen. */
export type Fen = number

const FEN_PER_YUAN = 100

/**
 * A typed amount: the plain decimal at the very start of the text, with at most two decimals
 * ("12.5" → 1250, "12abc" → 1200, ".5" → 50). Undefined when the text does not begin with a digit or
 * a point and digit (" 5", "+5", "-5"), is written with an exponent ("1e3"), has more than two decimals
 * ("0.005") or is too large to count exactly.
 */
export function parse(text: string): Fen | undefined {
  const match = /^(\d*)(?:\.(\d*))?/.exec(text)
  const whole = match?.[1] ?? ''
  const decimals = match?.[2] ?? ''
  if (whole === '' && decimals === '') return undefined
  if (decimals.length > 2) return undefined
  // "1e3" begins with a digit but is no plain decimal; "12abc" is one followed by other text.
  if (/^[eE][+-]?\d/.test(text.slice(match?.[0].length))) return undefined
  const fen = Number(whole || '0') * FEN_PER_YUAN + Number(decimals.padEnd(2, '0'))
  return Number.isSafeInteger(fen) ? fen : undefined
}

/**
 * Fen of a yuan amount held as a number or as a text that begins with one ("12.50元" → 1250, " 8.8"
 * → 880), rounded to the nearest fen, halves away from zero. Undefined for anything else.
 */
export function fenOf(value: unknown): Fen | undefined {
  let yuan = Number.NaN
  if (typeof value === 'number') yuan = value
  else if (typeof value === 'string') yuan = Number(/^\s*(\d+(?:\.\d*)?|\.\d+)/.exec(value)?.[1] ?? Number.NaN)
  if (!Number.isFinite(yuan)) return undefined
  // Rounds on the decimal digits the amount was written with: 0.145 × 100 is 14.499999999999998.
  const fen = Math.sign(yuan) * Math.round(Number((Math.abs(yuan) * FEN_PER_YUAN).toPrecision(15)))
  return Number.isSafeInteger(fen) ? fen || 0 : undefined
}

/** The shortest plain decimal text of an amount in yuan: 13550 → "135.5", 3000 → "30", 1 → "0.01". */
export function format(fen: Fen): string {
  const sign = fen < 0 ? '-' : ''
  const size = Math.abs(fen)
  const whole = Math.floor(size / FEN_PER_YUAN)
  const decimals = String(size % FEN_PER_YUAN).padStart(2, '0').replace(/0+$/, '')
  return `${sign}${whole}${decimals ? `.${decimals}` : ''}`
}

/** "¥135.5"; an amount that is missing shows as ¥0. */
export function formatYuan(fen: Fen | undefined): string {
  return `¥${format(fen ?? 0)}`
}

/** A record's amount: "+¥8" for money received, "-¥100" for money paid out and also for nothing ("-¥0"). */
export function formatSignedYuan(fen: Fen): string {
  return fen > 0 ? `+${formatYuan(fen)}` : `-${formatYuan(Math.abs(fen))}`
}
