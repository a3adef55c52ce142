// Server HTML, made safe to render: DOMPurify, and only http(s) (or same-origin
// relative) addresses kept in src and href. Imported by the detail and agreement
// screens only, so the sanitiser stays off the first load.
import createDOMPurify from 'dompurify'
import { isHttpUrl } from '@/platform/runtime'

let purify: ReturnType<typeof createDOMPurify> | undefined

function instance() {
  if (purify) return purify
  // An instance of our own, so these hooks never touch other screens' sanitising.
  purify = createDOMPurify(window)
  purify.addHook('afterSanitizeAttributes', (node) => {
    for (const attr of ['src', 'href', 'poster']) {
      const v = node.getAttribute(attr)
      if (v !== null && !isHttpUrl(v)) node.removeAttribute(attr)
    }
    node.removeAttribute('srcset')
    if (node.tagName === 'A' && node.hasAttribute('href')) {
      node.setAttribute('target', '_blank')
      node.setAttribute('rel', 'noopener noreferrer')
    }
  })
  return purify
}

const escapeHtml = (s: string) =>
  s.replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c]!)

export function sanitizeHtml(html: string | null | undefined): string {
  if (!html) return ''
  const p = instance()
  // Where the sanitiser cannot run it hands back its input: show the text instead.
  if (!p.isSupported) return escapeHtml(String(html))
  return p.sanitize(String(html), { FORBID_TAGS: ['style', 'form', 'input', 'button', 'iframe'] })
}
