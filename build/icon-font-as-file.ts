// The kit embeds its icon font in its CSS (25 KB on every first load) and falls back to a
// CDN. Serve the same font as a file of our own instead: fetched only when an icon shows.
// Its CSS also names all 259 glyphs (12 KB of rules every screen with an icon parses); only
// those a name in the app or the kit could ask for are kept.
import { readdirSync, readFileSync } from 'node:fs'
import { join } from 'node:path'
import type { Plugin } from 'vite'

const ICON_CSS = /vant[\\/]es[\\/]icon[\\/]index\.css(\?|$)/
const GLYPH = /\.van-icon-([a-z0-9-]+):before\{content:"[^"]*"\}/g

function* sources(dir: string, ext: RegExp): Generator<string> {
  for (const e of readdirSync(dir, { withFileTypes: true })) {
    const path = join(dir, e.name)
    if (e.isDirectory()) yield* sources(path, ext)
    else if (ext.test(e.name)) yield path
  }
}

/** Every quoted word in the code, and every word a template builds from a fixed start (`arrow-${dir}`). */
export function namesIn(code: string): { words: Set<string>; starts: Set<string> } {
  const words = new Set([...code.matchAll(/["'`]([a-z0-9][a-z0-9-]*)["'`]/g)].map((m) => m[1]!))
  const starts = new Set([...code.matchAll(/`([a-z0-9][a-z0-9-]*-)\$\{/g)].map((m) => m[1]!))
  return { words, starts }
}

/** The icon CSS without the glyphs nothing names. */
export function keepGlyphs(css: string, named: (glyph: string) => boolean): string {
  return css.replace(GLYPH, (rule, glyph: string) => (named(glyph) ? rule : ''))
}

export function iconFontAsFile(options: { roots: string[] }): Plugin {
  let named: ((glyph: string) => boolean) | undefined
  const isNamed = () => {
    if (named) return named
    const words = new Set<string>()
    const starts = new Set<string>()
    for (const root of options.roots) {
      for (const file of sources(root, /\.(vue|ts|mjs)$/)) {
        const found = namesIn(readFileSync(file, 'utf8'))
        for (const w of found.words) words.add(w)
        for (const s of found.starts) starts.add(s)
      }
    }
    return (named = (g) => words.has(g) || [...starts].some((s) => g.startsWith(s)))
  }
  return {
    name: 'icon-font-as-file',
    enforce: 'pre',
    buildStart() {
      named = undefined
    },
    transform(code, id) {
      if (!ICON_CSS.test(id)) return
      const local = code.replace(/src:url\(data:font\/woff2[^)]*\) format\("woff2"\),url\([^)]*\) format\("woff"\)/, 'src:url("@/assets/fonts/vant-icon.woff2") format("woff2")')
      return keepGlyphs(local, isNamed())
    },
  }
}
