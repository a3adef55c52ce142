// Feedback for screens: toasts, the loading indicator, modal dialogs, action sheets.
// Screens go through here, never straight to the kit. The kit's toast is fetched on
// first use (and soon after start), so it stays off the first screen's load.
import { shallowRef } from 'vue'

type ToastKit = typeof import('./toast-kit')

let kit: ToastKit | undefined
let kitLoading: Promise<ToastKit> | undefined

function loadKit(): Promise<ToastKit> {
  kitLoading ??= import('./toast-kit').then((m) => (kit = m))
  return kitLoading
}

// Calls made before the kit arrives run in order once it is there.
let pending: Array<(k: ToastKit) => void> = []
function withKit(fn: (k: ToastKit) => void): void {
  if (kit) return fn(kit)
  pending.push(fn)
  if (pending.length === 1) {
    void loadKit().then((k) => {
      const calls = pending
      pending = []
      calls.forEach((c) => c(k))
    })
  }
}

/** Warms the toast module once the first screen is up. */
export function preloadFeedback(): void {
  void loadKit()
}

let loadingUp = false

/** The plain text toast: no icon, centred. */
export function toast(message: string, duration?: number): void {
  loadingUp = false
  const text = String(message ?? '')
  withKit((k) => k.textToast(text, duration ?? 2000))
}

/** The platform's toast with its default (success) icon. */
export function iconToast(message: string, duration = 1500): void {
  loadingUp = false
  withKit((k) => k.successToast(message, duration))
}

export function showLoading(message = ''): void {
  loadingUp = true
  withKit((k) => k.loadingToast(message))
}

/** Hides the loading indicator only; a toast that replaced it stays. */
export function hideLoading(): void {
  if (!loadingUp) return
  loadingUp = false
  withKit((k) => k.close())
}

export interface ModalOptions {
  title?: string
  content: string
  confirmText?: string
  cancelText?: string
  showCancel?: boolean
}

/** A modal dialog; resolves true on confirm, false on cancel. */
export async function modal(opts: ModalOptions): Promise<boolean> {
  const { openModal } = await import('./dialog')
  return openModal(opts)
}

export interface SheetRequest {
  items: string[]
  resolve: (index: number | null) => void
}

/** The action sheet being asked for; the shell renders it. */
export const sheetRequest = shallowRef<SheetRequest | null>(null)

/** An action sheet; resolves the chosen index, or null when dismissed. */
export function actionSheet(items: string[]): Promise<number | null> {
  sheetRequest.value?.resolve(null)
  return new Promise((resolve) => {
    sheetRequest.value = { items, resolve }
  })
}
