import { showToast } from 'vant/es/toast/function-call'
import 'vant/es/toast/style'

// Above the loading layer and the kit's popups, so a message is readable over them.
const Z_INDEX = 5001

export function textToast(message: string, duration: number): void {
  showToast({ type: 'text', message, duration, forbidClick: false, zIndex: Z_INDEX })
}

export function successToast(message: string, duration: number): void {
  showToast({ type: 'success', message, duration, zIndex: Z_INDEX })
}
