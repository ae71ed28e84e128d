// Money is held as whole fen; yuan appear only at the edges, as decimal text.
import { invalid } from './errors'

/** "135.50" for 13550 fen, "-100.00" for -10000. */
export function yuanText(fen: number): string {
  const sign = fen < 0 ? '-' : ''
  const whole = Math.abs(fen)
  return `${sign}${Math.floor(whole / 100)}.${String(whole % 100).padStart(2, '0')}`
}

/** The shortest plain decimal, as the client shows amounts, for texts a respondent reads: "0.2" for 20 fen, "5" for 500. */
export function shortYuanText(fen: number): string {
  return yuanText(fen).replace(/\.?0+$/, '')
}

/** Yuan written with at most two decimals, as text or number, in fen; anything else is refused in Chinese. */
export function fenOf(amount: unknown): number {
  const text = typeof amount === 'number' ? String(amount) : typeof amount === 'string' ? amount.trim() : ''
  if (text === '') throw invalid('请输入提现金额')
  if (/^-/.test(text)) throw invalid('提现金额必须大于0')
  const match = /^(\d{1,9})(?:\.(\d*))?$/.exec(text)
  if (!match) throw invalid('提现金额格式不正确')
  const decimals = match[2] ?? ''
  if (decimals.length > 2) throw invalid('提现金额最多两位小数')
  const fen = Number(match[1]) * 100 + Number(decimals.padEnd(2, '0'))
  if (fen <= 0) throw invalid('提现金额必须大于0')
  return fen
}
