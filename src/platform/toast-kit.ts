import { showToast } from 'vant/es/toast/function-call'
import 'vant/es/toast/style'

// Above the loading layer (z-index 5000), so a message is readable over it.
const Z_INDEX = 5001

export function textToast(message: string, duration: number): void {
  showToast({ type: 'text', message, duration, forbidClick: false, zIndex: Z_INDEX })
}

export function successToast(message: string, duration: number): void {
  showToast({ type: 'success', message, duration, zIndex: Z_INDEX })
}
