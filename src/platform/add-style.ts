// The build turns each style module into a call here (see build/styles-in-chunks.ts): its
// rules join the page as the module runs, in module order. A page's policy may forbid
// style elements the page did not ship; a constructed sheet, or rules added to the page's
// own sheet, are not style elements. The build puts each top-level rule on a line of its own.

let own: CSSStyleSheet | null | undefined
let held: string[] | null = null

/**
 * Holds the rules added from now on until the returned release, which adds them together in
 * the task it runs in: a screen's styles are then not parsed in the task that runs its modules.
 */
export function holdStyles(): () => void {
  held ??= []
  return () => {
    const css = held
    held = null
    if (css?.length) addStyle(css.join('\n'))
  }
}

/** The sheet rules go into where constructed sheets are missing: the page's own inline one, else a new one. */
function ownSheet(): CSSStyleSheet | null {
  if (own !== undefined) return own
  let el = document.head.querySelector('style')
  if (!el) {
    el = document.createElement('style')
    document.head.appendChild(el)
  }
  return (own = el.sheet)
}

export function addStyle(css: string): void {
  if (held) {
    held.push(css)
    return
  }
  if ('adoptedStyleSheets' in document && typeof CSSStyleSheet.prototype.replaceSync === 'function') {
    const sheet = new CSSStyleSheet()
    sheet.replaceSync(css)
    document.adoptedStyleSheets = [...document.adoptedStyleSheets, sheet]
    return
  }
  const sheet = ownSheet()
  if (!sheet) return
  for (const rule of css.split('\n')) {
    if (!rule) continue
    try {
      sheet.insertRule(rule, sheet.cssRules.length)
    } catch {
      // a rule this browser cannot read: it would have dropped it from a file too
    }
  }
}
