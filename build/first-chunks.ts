// A screen opened from outside would otherwise wait on a chain: the entry, then the map of
// the screens, then the screen's chunk, then what it imports. The build lists each screen's
// files (its chunk and what that imports) in the page, and the launch script
// preloads the list of the screen opened beside the entry, in one round trip.
import type { Plugin, Rollup } from 'vite'
import { importGraph, screenChunks } from './chunk-graph'
import { launchScript } from './inline-launch'

export const LAUNCH_MARK = '<!-- first requests -->'

/** What the page carries: every file once, and per screen the indices of its files. */
export interface FirstChunks {
  files: string[]
  /** The map of the screens (preloaded only for an address that names no screen's files). */
  map: number[]
  screens: Record<string, number[]>
}

const SCREEN_MODULES = /src\/screen-modules\.ts$/

export function firstChunkList(bundle: Rollup.OutputBundle): FirstChunks {
  const chunks = Object.values(bundle).filter((c) => c.type === 'chunk')
  const entry = chunks.find((c) => c.isEntry)
  const files: string[] = []
  const index = new Map<string, number>()
  const at = (f: string) => {
    let i = index.get(f)
    if (i === undefined) index.set(f, (i = files.push(f) - 1))
    return i
  }
  const list: FirstChunks = { files, map: [], screens: {} }
  const table = chunks.find((c) => c.facadeModuleId && SCREEN_MODULES.test(c.facadeModuleId))
  if (table) list.map = [at(table.fileName)]
  for (const [route, chunk] of screenChunks(bundle).sort(([a], [b]) => a.localeCompare(b))) {
    // the chunk and what it imports (the entry aside); their styles travel inside them
    list.screens[route] = importGraph(bundle, chunk.fileName, (c) => c === entry).map((c) => at(c.fileName))
  }
  return list
}

export function firstChunks(): Plugin {
  return {
    name: 'first-chunks',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(html, ctx) {
        if (!ctx.bundle) return
        const code = launchScript()
        // In the page's marked place in the head, so the preloads leave while the page is parsed.
        const first = `<script type="application/json" id="first-chunks">${JSON.stringify(firstChunkList(ctx.bundle))}</script>` + (code ? `<script>${code}</script>` : '')
        if (!html.includes(LAUNCH_MARK)) throw new Error(`index.html lacks ${LAUNCH_MARK}`)
        return html.replace(LAUNCH_MARK, () => first)
      },
    },
  }
}
