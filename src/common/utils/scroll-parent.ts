/** The nearest ancestor that scrolls vertically (a screen's own container), else the window. */
export function scrollParent(el: HTMLElement | undefined | null): HTMLElement | Window {
  let node = el?.parentElement ?? null
  while (node && node !== document.body) {
    if (/auto|scroll/.test(getComputedStyle(node).overflowY)) return node
    node = node.parentElement
  }
  return window
}

export const scrollTopOf = (s: HTMLElement | Window) => (s instanceof Window ? s.scrollY : s.scrollTop)
