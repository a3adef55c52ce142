// The first screen's requests leave while the HTML is parsed, before any module has
// arrived: src/shell/first-requests.ts is built on its own into one small script with
// no imports, which first-chunks writes into the page (the server's CSP names its hash).
// In development the launch is a module of its own.
import { build, type Plugin, type ResolvedConfig } from 'vite'

let launchCode = ''

/** The built launch script (empty outside a build). */
export function launchScript(): string {
  return launchCode
}

export function inlineLaunch(options: { entry: string; alias: Record<string, string>; define: Record<string, string> }): Plugin {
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
    },
    transformIndexHtml: {
      order: 'post',
      handler() {
        if (config.command !== 'build') return [{ tag: 'script', attrs: { type: 'module', src: '/src/shell/first-requests.ts' }, injectTo: 'head' }]
      },
    },
  }
}
