// A sheet that closes on a tap of the dimmed page makes its overlay a control, which then needs a name.
// Vant passes these props on to the overlay element as attributes.
import type { OverlayProps } from 'vant'

export const CLOSING_OVERLAY = { 'aria-label': '关闭' } as Partial<OverlayProps>
