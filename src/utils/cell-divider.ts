// Menu rows draw their divider by window width: a hairline border on phones (below 768 px), an inset
// line from 1024 px on, and none at tablet widths in between.

export type CellDivider = 'border' | 'inset' | 'none'

export function cellDivider(windowWidth: number, hasBottomBorder: boolean): CellDivider {
  if (!hasBottomBorder) return 'none'
  if (windowWidth < 768) return 'border'
  return windowWidth >= 1024 ? 'inset' : 'none'
}
