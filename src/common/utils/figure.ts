// A count or amount where the screens show 0 for an empty one: the server sends
// such a field absent, null or as empty text.

export function orZero(v: unknown): string {
  if (v === undefined || v === null) return '0'
  const text = String(v).trim()
  return text === '' ? '0' : text
}

/** A token's number as "#12"; nothing while it has none (an unopened blind box). */
export function numberTag(v: unknown): string {
  if (v === undefined || v === null) return ''
  const text = String(v).trim()
  return text === '' ? '' : `#${text}`
}
