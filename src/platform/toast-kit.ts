import { closeToast, showLoadingToast, showToast } from 'vant/es/toast/function-call'
import 'vant/es/toast/style'

export function textToast(message: string, duration: number): void {
  showToast({ type: 'text', message, duration, forbidClick: false })
}

export function successToast(message: string, duration: number): void {
  showToast({ type: 'success', message, duration })
}

export function loadingToast(message: string): void {
  showLoadingToast({ message, duration: 0, forbidClick: true, loadingType: 'spinner' })
}

export function close(): void {
  closeToast()
}
