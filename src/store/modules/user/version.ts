// Dotted versions are compared part by part, each part on its own, never as text.

function part(v: string | undefined): number | undefined {
  if (v === undefined || !/^\s*\d+\s*$/.test(v)) return undefined
  return Number(v)
}

/** True when part i of newer is numeric and greater than part i of older. */
export function partGreater(newer: string[], older: string[], i: number): boolean {
  const a = part(newer[i])
  if (a === undefined) return false
  return a > (part(older[i]) ?? 0)
}

export type UpdateKind = 'major' | 'minor' | 'none'

/** What the newest version asks of the installed one. */
export function updateKind(newest: unknown, installed: string): UpdateKind {
  const n = String(newest ?? '').split('.')
  const o = String(installed ?? '').split('.')
  if (partGreater(n, o, 0)) return 'major'
  if (partGreater(n, o, 2) || partGreater(n, o, 1)) return 'minor'
  return 'none'
}

/** The new-version dot: any one part of the newest version greater than the installed one's. */
export function hasNewerPart(newest: unknown, installed: string): boolean {
  const n = String(newest ?? '').split('.')
  const o = String(installed ?? '').split('.')
  return [0, 1, 2].some((i) => partGreater(n, o, i))
}

export type AboutAction = 'browser' | 'patch' | 'latest'

/** The about screen's update check: a major or minor step is a full download, a patch an update package. */
export function aboutAction(newest: unknown, installed: string): AboutAction {
  const n = String(newest ?? '').split('.')
  const o = String(installed ?? '').split('.')
  if (partGreater(n, o, 0) || partGreater(n, o, 1)) return 'browser'
  if (partGreater(n, o, 2)) return 'patch'
  return 'latest'
}
