// The metadata document of an outside token, as far as the import screen shows it.
export interface TokenMetadata {
  name: string
  image: string
  description: string
}

/** Only web addresses (or the server's own paths) may load as the picture. */
function safeImage(v: unknown): string {
  if (typeof v !== 'string') return ''
  const s = v.trim()
  if (s.startsWith('/') && !s.startsWith('//')) return s
  return /^https?:\/\//i.test(s) ? s : ''
}

/** The found token, or null for an empty reply, a text that does not parse, or an empty document. */
export function parseMetadata(data: unknown): TokenMetadata | null {
  if (typeof data !== 'string' || data.trim() === '') return null
  let doc: unknown
  try {
    doc = JSON.parse(data)
  } catch {
    return null
  }
  if (typeof doc !== 'object' || doc === null || Array.isArray(doc)) return null
  const d = doc as Record<string, unknown>
  const text = (v: unknown) => (typeof v === 'string' || typeof v === 'number' ? String(v) : '')
  const found = { name: text(d.name), image: safeImage(d.image), description: text(d.description) }
  return found.name || found.image || found.description ? found : null
}

/** The first failure of "检索", in the order the fields are checked. */
export function searchProblem(address: string, tokenId: string): string | null {
  if (address.trim() === '') return '请输入钱包地址'
  if (tokenId.trim() === '') return '请输入TokenID'
  return null
}
