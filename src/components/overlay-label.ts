// Vant's popup overlay closes the popup on a tap and says so with role "button", but has no name.
// Its props type knows no ARIA attributes, though the overlay passes any attribute on to its element.
import type { OverlayProps } from 'vant'

export const closingOverlay = { 'aria-label': '关闭' } as unknown as Partial<OverlayProps>
