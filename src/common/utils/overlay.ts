// The kit makes a popup's dim a button when a tap on it closes the popup: it is
// named for what it does. (The kit passes these on to the dim's element.)
import type { OverlayProps } from 'vant'

export const CLOSING_OVERLAY = { 'aria-label': '关闭' } as Record<string, unknown> as Partial<OverlayProps>
