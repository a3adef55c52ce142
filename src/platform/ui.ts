// Feedback for screens: toasts, the loading indicator, modal dialogs, action sheets.
// Screens go through here, never straight to the kit.
//
// Two layers: the message toast (the kit's, fetched on first use so it stays off the
// first screen's load) and the loading indicator (our own overlay, always at hand).
// A message takes the place of an indicator that is up, whoever showed it: a failure
// reported to the user ends what was waiting for it. An indicator that comes and goes
// never touches a message: a message stays its full duration, and only a newer
// message replaces it.
//
// The indicator belongs to the screen on show when it started. It covers that screen's
// content only (never the title bar or the tab bar, so back and the tabs stay live),
// and it ends as soon as another screen comes on show.
import { shallowRef, watch } from 'vue'
import { navigator } from './navigator'

type ToastKit = typeof import('./toast-kit')

let kit: ToastKit | undefined
let kitLoading: Promise<ToastKit> | undefined

function loadKit(): Promise<ToastKit> {
  kitLoading ??= import('./toast-kit').then((m) => (kit = m))
  return kitLoading
}

// Messages asked for before the kit arrives: only the newest still matters.
let pending: ((k: ToastKit) => void) | undefined
function withKit(fn: (k: ToastKit) => void): void {
  if (kit) return fn(kit)
  const first = pending === undefined
  pending = fn
  if (first) {
    void loadKit().then((k) => {
      const call = pending
      pending = undefined
      call?.(k)
    })
  }
}

/** Fetches the toast module ahead of need (the first touch does it too). */
export function preloadFeedback(): void {
  void loadKit()
}

/** The plain text toast: no icon, centred. */
export function toast(message: string, duration?: number): void {
  const text = String(message ?? '')
  hideLoading()
  withKit((k) => k.textToast(text, duration ?? 2000))
}

/** The platform's toast with its default (success) icon. */
export function iconToast(message: string, duration = 1500): void {
  hideLoading()
  withKit((k) => k.successToast(message, duration))
}

// ---- the loading indicator: a layer over the screen's content that takes its taps,
// a spinner and an optional text; below dialogs and sheets (a question asked while it
// is up can be answered) and messages.

let layer: HTMLElement | undefined
/** The screen the indicator belongs to, while it is up. */
let owner: string | undefined
watch(
  () => navigator.topKey,
  (key) => key !== owner && hideLoading(),
  { flush: 'sync' },
)

function loadingLayer(): HTMLElement {
  if (layer?.isConnected) return layer
  layer = document.createElement('div')
  layer.className = 'ui-loading'
  layer.setAttribute('role', 'status')
  layer.setAttribute('aria-live', 'polite')
  layer.hidden = true
  const box = document.createElement('div')
  box.className = 'ui-loading__box'
  const spinner = document.createElement('i')
  spinner.className = 'ui-loading__spinner'
  spinner.setAttribute('aria-label', '加载中')
  const text = document.createElement('span')
  text.className = 'ui-loading__text'
  box.append(spinner, text)
  layer.append(box)
  document.body.append(layer)
  return layer
}

export function showLoading(message = ''): void {
  const el = loadingLayer()
  const text = el.querySelector<HTMLElement>('.ui-loading__text')!
  text.textContent = String(message ?? '')
  text.hidden = !text.textContent
  owner = navigator.topKey
  el.classList.toggle('ui-loading--tab', owner.startsWith('tab:'))
  el.hidden = false
}

/** Hides the loading indicator only; messages stay. */
export function hideLoading(): void {
  owner = undefined
  if (layer) layer.hidden = true
}

/** True while the loading indicator shows. */
export function loadingShown(): boolean {
  return !!layer && layer.isConnected && !layer.hidden
}

export interface ModalOptions {
  title?: string
  content: string
  confirmText?: string
  cancelText?: string
  showCancel?: boolean
  /** A tap beside the dialog closes it, as a cancel. */
  closeOnOverlay?: boolean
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
