// The first screen's requests leave while the HTML is parsed, before any module has
// arrived: src/shell/first-requests.ts is built on its own into one small script with
// no imports, which first-chunks writes into the page (the server's CSP names its hash).
// The other screens' first requests (src/shell/first-requests-deep.ts) are built the
// same way into a file of their own, which the launch adds only when such a screen is
// opened: the home's first load does not carry them. In development the launch is a
// module of its own and the other screens send their requests themselves.
import { build, type Plugin, type ResolvedConfig, type Rollup } from 'vite'

let launchCode = ''
const DEEP_NAME = 'first-requests-deep.js'

/** The built launch script (empty outside a build). */
export function launchScript(): string {
  return launchCode
}

/** The file of the other screens' first requests in this bundle. */
export function deepLaunchFile(bundle: Rollup.OutputBundle): string {
  const asset = Object.values(bundle).find((a) => a.type === 'asset' && (a.names?.includes(DEEP_NAME) || a.name === DEEP_NAME))
  return asset?.fileName ?? ''
}

export function inlineLaunch(options: { entry: string; deep: string; alias: Record<string, string>; define: Record<string, string> }): Plugin {
  let config: ResolvedConfig
  return {
    name: 'inline-launch',
    configResolved(c) {
      config = c
    },
    async buildStart() {
      if (config.command !== 'build') return
      const script = async (input: string) => {
        const out = await build({
          configFile: false,
          logLevel: 'warn',
          root: config.root,
          base: config.base,
          mode: config.mode,
          envDir: config.envDir,
          define: options.define,
          resolve: { alias: options.alias },
          build: {
            write: false,
            target: 'es2020',
            minify: true,
            rollupOptions: { input, output: { format: 'iife' } },
          },
        })
        const chunk = (Array.isArray(out) ? out : [out]).flatMap((o) => ('output' in o ? o.output : [])).find((c) => c.type === 'chunk')
        if (!chunk || chunk.type !== 'chunk' || chunk.imports.length > 0) throw new Error(`${input} must build to one chunk without imports`)
        return chunk.code.trim()
      }
      launchCode = await script(options.entry)
      this.emitFile({ type: 'asset', name: DEEP_NAME, source: await script(options.deep) })
    },
    transformIndexHtml: {
      order: 'post',
      handler() {
        if (config.command !== 'build') return [{ tag: 'script', attrs: { type: 'module', src: '/src/shell/first-requests.ts' }, injectTo: 'head' }]
      },
    },
  }
}
