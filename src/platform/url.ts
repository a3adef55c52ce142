// Screen addresses: "path?query" as the navigator and the address bar carry them.
// No dependencies: the launch reads the address before the app has loaded.
export type Query = Record<string, string>

export interface ParsedUrl {
  path: string
  query: Query
}

export function parseUrl(url: string): ParsedUrl {
  const s = url.replace(/^#/, '').replace(/^\/+/, '')
  const i = s.indexOf('?')
  const path = i < 0 ? s : s.slice(0, i)
  const query: Query = {}
  if (i >= 0) {
    for (const pair of s.slice(i + 1).split('&')) {
      if (!pair) continue
      const j = pair.indexOf('=')
      const name = j < 0 ? pair : pair.slice(0, j)
      const value = j < 0 ? '' : pair.slice(j + 1)
      try {
        query[decodeURIComponent(name)] = decodeURIComponent(value.replace(/\+/g, ' '))
      } catch {
        query[name] = value
      }
    }
  }
  return { path, query }
}

export function queryString(query: Query): string {
  return Object.entries(query)
    .map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(v)}`)
    .join('&')
}
