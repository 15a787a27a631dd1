import type { OverlayProps } from 'vant'

// Vant draws a popup's closing overlay as a focusable role=button with no name: a screen reader announces only
// "button". Every closing overlay carries this name; the overlay passes attributes it does not know to its element,
// which its props' type does not say.
export const CLOSING_OVERLAY = { 'aria-label': '关闭' } as Partial<OverlayProps>
