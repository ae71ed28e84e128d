// Readers for single fields of server data: a field of another type than agreed counts as missing, so
// one odd value never reaches a screen as an object where a text belongs, or breaks it.

export const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value)

/** The text, or `fallback` when the value is no text. */
export const textOf = (value: unknown, fallback = ''): string => (typeof value === 'string' ? value : fallback)

/** A finite number, also when sent as a numeric text ("12"); undefined otherwise. */
export function numberOf(value: unknown): number | undefined {
  if (typeof value === 'number') return Number.isFinite(value) ? value : undefined
  if (typeof value !== 'string' || value.trim() === '') return undefined
  const number = Number(value)
  return Number.isFinite(number) ? number : undefined
}
