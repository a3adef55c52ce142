// Dialogs keep the keyboard inside them while they are open, and give the focus back to
// where it was when they close. The kit focuses a dialog as it opens but does neither.
const DIALOG = '.van-dialog, [role="dialog"]'
const FOCUSABLE = 'button:not([disabled]), [href], input:not([disabled]), select:not([disabled]), textarea:not([disabled]), [tabindex]:not([tabindex="-1"])'

const shown = (el: HTMLElement) => getComputedStyle(el).display !== 'none' && !el.closest('[hidden]')

/** The dialog on top, if one is open. */
export function openDialog(root: ParentNode = document): HTMLElement | null {
  const all = [...root.querySelectorAll<HTMLElement>(DIALOG)].filter(shown)
  return all.at(-1) ?? null
}

let installed = false

export function installFocusTrap(doc: Document = document): void {
  if (installed) return
  installed = true
  // installed on the first key press or touch: what has the focus then is where a dialog returns it
  const active = doc.activeElement as HTMLElement | null
  let lastOutside: HTMLElement | null = active && !active.closest(DIALOG) ? active : null
  let returnTo: HTMLElement | null = null

  doc.addEventListener('focusin', (e) => {
    const target = e.target as HTMLElement
    if (target.closest?.(DIALOG)) {
      if (!returnTo) returnTo = lastOutside
    } else {
      lastOutside = target
    }
  })

  doc.addEventListener('keydown', (e) => {
    if (e.key !== 'Tab') return
    const dialog = openDialog(doc)
    if (!dialog) return
    const items = [...dialog.querySelectorAll<HTMLElement>(FOCUSABLE)].filter(shown)
    const active = doc.activeElement as HTMLElement | null
    if (!items.length) {
      e.preventDefault()
      dialog.focus()
      return
    }
    const first = items[0]!
    const last = items.at(-1)!
    if (!active || !dialog.contains(active) || (active === dialog && !e.shiftKey)) {
      e.preventDefault()
      first.focus()
    } else if (e.shiftKey && (active === first || active === dialog)) {
      e.preventDefault()
      last.focus()
    } else if (!e.shiftKey && active === last) {
      e.preventDefault()
      first.focus()
    }
  })

  // A dialog closes with its leave animation: then the focus goes back.
  const settle = () => {
    if (!returnTo || openDialog(doc)) return
    const active = doc.activeElement as HTMLElement | null
    if (!active || active === doc.body || active.closest(DIALOG)) {
      if (returnTo.isConnected) returnTo.focus()
    }
    returnTo = null
  }
  doc.addEventListener('animationend', settle)
  doc.addEventListener('transitionend', settle)
}
