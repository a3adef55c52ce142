// Reading the built chunk graph: which files a screen's chunk pulls in statically.
import type { Rollup } from 'vite'

/** The chunk and every chunk it imports; the chunks `skip` names are not entered. */
export function importGraph(bundle: Rollup.OutputBundle, start: string, skip: (c: Rollup.OutputChunk) => boolean = () => false): Rollup.OutputChunk[] {
  const seen = new Map<string, Rollup.OutputChunk>()
  const visit = (name: string) => {
    const c = bundle[name]
    if (!c || c.type !== 'chunk' || skip(c) || seen.has(name)) return
    seen.set(name, c)
    c.imports.forEach(visit)
  }
  visit(start)
  return [...seen.values()]
}

const SCREEN = /[\\/]src[\\/](pages[\\/].+)\.vue$/
const PRIVATE = /[\\/](components|\w*Components)[\\/]/

/** The route of a screen's own module (src/pages/<route>.vue), else undefined. */
export function screenRoute(moduleId: string | null | undefined): string | undefined {
  const m = moduleId ? SCREEN.exec(moduleId) : null
  if (!m || PRIVATE.test(m[1]!)) return undefined
  return m[1]!.replace(/\\/g, '/')
}

/** The chunk of each screen, by route. */
export function screenChunks(bundle: Rollup.OutputBundle): Array<[string, Rollup.OutputChunk]> {
  const out: Array<[string, Rollup.OutputChunk]> = []
  for (const c of Object.values(bundle)) {
    if (c.type !== 'chunk' || !c.isDynamicEntry) continue
    const route = screenRoute(c.facadeModuleId)
    if (route) out.push([route, c])
  }
  return out
}
