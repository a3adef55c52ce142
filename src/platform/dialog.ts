// Loaded on first use: the dialog is not needed for the first screen.
import { showDialog } from 'vant/es/dialog/function-call'
import 'vant/es/dialog/style'
import type { ModalOptions } from './ui'

export function openModal(opts: ModalOptions): Promise<boolean> {
  const showCancel = opts.showCancel ?? true
  return showDialog({
    title: opts.title,
    // the kit points aria-labelledby at the title's text, not at an element
    ...({ 'aria-label': opts.title || opts.content } as object),
    message: opts.content,
    showCancelButton: showCancel,
    confirmButtonText: opts.confirmText ?? '确定',
    cancelButtonText: opts.cancelText ?? '取消',
    confirmButtonColor: '#3273c9',
    closeOnClickOverlay: opts.closeOnOverlay ?? false,
  }).then(
    () => true,
    () => false,
  )
}
