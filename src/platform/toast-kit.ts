import { showToast } from 'vant/es/toast/function-call'
import 'vant/es/toast/style'

// Above the loading layer and the kit's popups, so a message is readable over them.
const Z_INDEX = 5001
// A message is read out as it comes, not a dialog to be named and entered (the kit
// gives every popup the dialog role).
const STATUS = { role: 'status', 'aria-live': 'polite' } as object

export function textToast(message: string, duration: number): void {
  showToast({ type: 'text', message, duration, forbidClick: false, zIndex: Z_INDEX, ...STATUS })
}

export function successToast(message: string, duration: number): void {
  showToast({ type: 'success', message, duration, zIndex: Z_INDEX, ...STATUS })
}
