/**
 * The nearest ancestor that scrolls vertically, else the window. A screen's own
 * container says so (data-scroll-root): found without reading styles, which would
 * force a style pass while the screen is still being built.
 */
export function scrollParent(el: HTMLElement | undefined | null): HTMLElement | Window {
  const root = el?.parentElement?.closest<HTMLElement>('[data-scroll-root]')
  if (root) return root
  let node = el?.parentElement ?? null
  while (node && node !== document.body) {
    if (/auto|scroll/.test(getComputedStyle(node).overflowY)) return node
    node = node.parentElement
  }
  return window
}

export const scrollTopOf = (s: HTMLElement | Window) => (s instanceof Window ? s.scrollY : s.scrollTop)
