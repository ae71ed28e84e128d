// Menu rows draw their divider by window width: a hairline border on phones, an inset line on wide
// screens, and none in between, where the rows sit in a two-column tablet layout.

export type CellDivider = 'border' | 'inset' | 'none'

export function cellDivider(windowWidth: number, hasBottomBorder: boolean): CellDivider {
  if (!hasBottomBorder) return 'none'
  if (windowWidth < 768) return 'border'
  return windowWidth >= 1024 ? 'inset' : 'none'
}
