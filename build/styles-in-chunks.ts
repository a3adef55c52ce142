// Each chunk's styles travel inside the chunk. Left as files, a deep screen comes in as many
// style files as script files, and over HTTP/1.1 (six connections) every six files cost a
// round trip. A style module here adds its rules to the page as it runs (src/platform/add-style.ts):
// the cascade follows the order modules run in, which is the order they are imported in (a
// screen's rules after the kit's it uses), and a chunk's rules are in before it renders.
import { readFileSync } from 'node:fs'
import { createRequire } from 'node:module'
import { posix } from 'node:path'
import type { Plugin } from 'vite'

const ADD_STYLE = '@/platform/add-style'
const MARK = 'in-chunk'
const SIDE_EFFECT_CSS = /\bimport\s*(["'])([^"'\n]+?\.css(?:\?[^"'\n]*)?)\1/g
const CSS_ID = /\.css(?:$|\?)/
const MARKED = new RegExp(`[?&]${MARK}\\b`)

// the kit's per-component style module: nothing but imports of style sheets
const KIT_STYLE = /\bimport\s*(["'])(vant\/es\/[\w-]+\/style)(?:\/index(?:\.mjs)?)?\1\s*;?/g
const KIT_SHEET = /^import "([^"]+\.css)";$/

/**
 * `import "vant/es/field/style"` → the sheets it imports, in its order. Left as a module, one
 * with no code of its own, reached by another set of screens than its sheets, becomes a
 * chunk of nothing but imports: a file more to fetch and compile on a deep screen's load.
 */
export function expandKitStyles(code: string, read: (spec: string) => string): string {
  return code.replace(KIT_STYLE, (whole, _q: string, dir: string) => {
    const lines = read(`${dir}/index.mjs`).split('\n').map((l) => l.trim()).filter(Boolean)
    const sheets = lines.map((l) => KIT_SHEET.exec(l)?.[1])
    if (!sheets.length || sheets.some((s) => !s)) return whole
    return sheets.map((s) => `import "${posix.join(dir, s!)}";`).join('')
  })
}

const kitFile = (() => {
  const require = createRequire(import.meta.url)
  return (spec: string) => readFileSync(require.resolve(spec), 'utf8')
})()

/** `import "x.css"` → `import "x.css?inline&in-chunk"`; the query keeps a style block's `lang.css` last. */
export function markStyleImports(code: string): string {
  return code.replace(SIDE_EFFECT_CSS, (whole, q: string, spec: string) => {
    if (MARKED.test(spec) || /[?&](inline|url|raw)\b/.test(spec)) return whole
    const at = spec.indexOf('?')
    const marked = at < 0 ? `${spec}?inline&${MARK}` : `${spec.slice(0, at + 1)}inline&${MARK}&${spec.slice(at + 1)}`
    return `import ${q}${marked}${q}`
  })
}

/**
 * The style sheet with each top-level rule on a line of its own (a browser without constructed
 * sheets adds them one by one). Minified sheets have no line breaks of their own; strings,
 * comments, unquoted addresses and blocks are skipped whole.
 */
export function ruleLines(css: string): string {
  const rules: string[] = []
  let depth = 0
  let start = 0
  for (let i = 0; i < css.length; i++) {
    const c = css[i]
    if (c === '"' || c === "'") {
      for (i++; i < css.length && css[i] !== c; i++) if (css[i] === '\\') i++
    } else if ((c === 'u' || c === 'U') && /^url\(\s*[^\s"')]/i.test(css.slice(i, i + 6))) {
      // an unquoted address may hold anything but a closing parenthesis
      const end = css.indexOf(')', i)
      i = end < 0 ? css.length : end
    } else if (c === '/' && css[i + 1] === '*') {
      const end = css.indexOf('*/', i + 2)
      i = end < 0 ? css.length : end + 1
    } else if (c === '{') depth++
    else if (c === '}' || (c === ';' && depth === 0)) {
      if (c === '}') depth--
      if (depth === 0) {
        rules.push(css.slice(start, i + 1).trim())
        start = i + 1
      }
    }
  }
  const rest = css.slice(start).trim()
  if (rest) rules.push(rest)
  return rules
    .filter((r) => r && !/^\/\*[\s\S]*\*\/$/.test(r))
    .map((r) => r.replace(/[\r\n]+/g, ' '))
    .join('\n')
}

export function stylesInChunks(): Plugin {
  return {
    name: 'styles-in-chunks',
    apply: 'build',
    enforce: 'post',
    transform(code, id) {
      if (MARKED.test(id) && CSS_ID.test(id)) {
        // the bundler's own output for an inline style: `export default "…"`
        const literal = /^export default ("(?:[^"\\]|\\.)*")\s*;?\s*$/.exec(code)
        if (!literal) this.error(`unexpected inline style module: ${id}`)
        const css = JSON.stringify(ruleLines(JSON.parse(literal[1]!) as string))
        return {
          code: `import { addStyle } from ${JSON.stringify(ADD_STYLE)}\nconst css = ${css}\naddStyle(css)\nexport default css`,
          map: null,
          moduleSideEffects: 'no-treeshake',
        }
      }
      if (id.startsWith('\0') || CSS_ID.test(id)) return
      const expanded = code.includes('vant/es/') ? expandKitStyles(code, kitFile) : code
      if (!expanded.includes('.css')) return
      const marked = markStyleImports(expanded)
      return marked === code ? undefined : { code: marked, map: null }
    },
  }
}
