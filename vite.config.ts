import { build, defineConfig, type Plugin, type ResolvedConfig, type Rollup } from 'vite'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import { VantResolver } from '@vant/auto-import-resolver'
import { VitePWA } from 'vite-plugin-pwa'
import { fileURLToPath, URL } from 'node:url'
import { readFileSync } from 'node:fs'

const pkg = JSON.parse(readFileSync(new URL('./package.json', import.meta.url), 'utf8')) as { version: string }

// The kit embeds its icon font in its CSS (25 KB on every first load) and falls back to a
// CDN. Serve the same font as a file of our own instead: fetched only when an icon shows.
function iconFontAsFile(): Plugin {
  return {
    name: 'icon-font-as-file',
    enforce: 'pre',
    transform(code, id) {
      if (!/vant[\\/]es[\\/]icon[\\/]index\.css$/.test(id)) return
      return code.replace(/src:url\(data:font\/woff2[^)]*\) format\("woff2"\),url\([^)]*\) format\("woff"\)/, 'src:url("@/assets/fonts/vant-icon.woff2") format("woff2")')
    },
  }
}

// The first screen's requests leave while the HTML is parsed, before any module has
// arrived: src/shell/first-requests.ts is built on its own into one small script with
// no imports, written into the page (the server's CSP names its hash). In development
// it is a module of its own.
const FIRST_REQUESTS = fileURLToPath(new URL('./src/shell/first-requests.ts', import.meta.url))
const ALIAS = { '@': fileURLToPath(new URL('./src', import.meta.url)) }
const DEFINE = { __APP_VERSION__: JSON.stringify(pkg.version) }

let launchCode = ''
const LAUNCH_MARK = '<!-- first requests -->'

function inlineLaunch(): Plugin {
  let config: ResolvedConfig
  return {
    name: 'inline-launch',
    configResolved(c) {
      config = c
    },
    async buildStart() {
      if (config.command !== 'build') return
      const out = await build({
        configFile: false,
        logLevel: 'warn',
        root: config.root,
        base: config.base,
        mode: config.mode,
        envDir: config.envDir,
        define: DEFINE,
        resolve: { alias: ALIAS },
        build: {
          write: false,
          target: 'es2020',
          minify: true,
          rollupOptions: { input: FIRST_REQUESTS, output: { format: 'iife' } },
        },
      })
      const chunk = (Array.isArray(out) ? out : [out]).flatMap((o) => ('output' in o ? o.output : [])).find((c) => c.type === 'chunk')
      if (!chunk || chunk.type !== 'chunk' || chunk.imports.length > 0) throw new Error('the launch script must build to one chunk without imports')
      launchCode = chunk.code.trim()
    },
    // the build writes it into the page with the list of first chunks (preloadFirstScreens)
    transformIndexHtml: {
      order: 'post',
      handler() {
        if (config.command !== 'build') return [{ tag: 'script', attrs: { type: 'module', src: '/src/shell/first-requests.ts' }, injectTo: 'head' }]
      },
    },
  }
}

// The first screen's chunks (what its chunk imports, and their styles) are fetched beside
// the entry instead of after it has run: the build lists them per screen opened from
// outside, and the launch script preloads the list of the one opened.
// The screens people open from outside: the launch preloads the chunks of the one opened
// (see first-requests.ts), and they carry the compile hint.
const FIRST = {
  'pages/tabbar/index/index': /src\/pages\/tabbar\/index\/index\.vue$/,
  'pages/goodsDetail/goodsDetail/goodsDetail': /src\/pages\/goodsDetail\/goodsDetail\/goodsDetail\.vue$/,
  'pages/tabbar/market/market': /src\/pages\/tabbar\/market\/market\.vue$/,
}

/** The chunk and every chunk it imports; the chunks `skip` names are not entered. */
function importGraph(bundle: Rollup.OutputBundle, start: string, skip: (c: Rollup.OutputChunk) => boolean = () => false): Rollup.OutputChunk[] {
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

/** The chunk of each first screen, by route. */
function firstScreenChunks(bundle: Rollup.OutputBundle): Array<[string, Rollup.OutputChunk]> {
  const chunks = Object.values(bundle).filter((c) => c.type === 'chunk')
  return Object.entries(FIRST).map(([route, re]) => {
    const c = chunks.find((k) => k.facadeModuleId && re.test(k.facadeModuleId))
    if (!c) throw new Error(`no chunk for the first screen ${route}`)
    return [route, c]
  })
}

function preloadFirstScreens(): Plugin {
  const SCREEN_MODULES = /src\/screen-modules\.ts$/
  return {
    name: 'preload-first-screens',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(html, ctx) {
        const bundle = ctx.bundle
        if (!bundle) return
        const chunks = Object.values(bundle).filter((c) => c.type === 'chunk')
        const entry = chunks.find((c) => c.isEntry)
        const lists: Record<string, { js: string[]; css: string[] }> = {}
        for (const [route, chunk] of firstScreenChunks(bundle)) {
          // the chunk, what it imports (the entry aside) and their styles
          const graph = importGraph(bundle, chunk.fileName, (c) => c === entry)
          lists[route] = { js: graph.map((c) => c.fileName), css: [...new Set(graph.flatMap((c) => [...(c.viteMetadata?.importedCss ?? [])]))] }
        }
        // any other screen opened from outside needs the map of the screens first
        const table = chunks.find((c) => c.facadeModuleId && SCREEN_MODULES.test(c.facadeModuleId))
        if (table) lists['*'] = { js: [table.fileName], css: [] }
        // the entry (the largest file, and the first one needed) is asked for ahead of them all
        if (entry) lists.entry = { js: [entry.fileName], css: [] }
        // In the page's marked place, ahead of the stylesheets: a script after a
        // stylesheet would wait for that stylesheet to arrive.
        const first = [
          `<script type="application/json" id="first-chunks">${JSON.stringify(lists)}</script>`,
          launchCode ? `<script>${launchCode}</script>` : '',
        ].join('')
        if (!html.includes(LAUNCH_MARK)) throw new Error(`index.html lacks ${LAUNCH_MARK}`)
        return html.replace(LAUNCH_MARK, () => first)
      },
    },
  }
}

// The chunks a start runs (the entry, and the graph of the home or of a deep screen
// opened from outside) carry V8's compile hint: their functions are compiled while the
// file streams in, on a background thread, instead of one by one on the main thread
// at their first call.
const COMPILE_HINT = '//# allFunctionsCalledOnLoad\n'

function compileHints(): Plugin {
  return {
    name: 'compile-hints',
    apply: 'build',
    generateBundle: {
      // last: after the build's own preambles, the hint must open the file
      order: 'post',
      handler(_options, bundle) {
        const starts = [...Object.values(bundle).filter((c) => c.type === 'chunk' && c.isEntry), ...firstScreenChunks(bundle).map(([, c]) => c)]
        const hinted = new Set(starts.flatMap((c) => importGraph(bundle, c.fileName)))
        for (const c of hinted) c.code = COMPILE_HINT + c.code
      },
    },
  }
}

// Installable web app: a manifest and a generated worker that precaches the shell and every
// screen's chunk. Server replies and uploads are never cached. A new deployment waits until
// every window of the old one is closed (no skipWaiting): a running app keeps the chunks it
// was built with, and the next start runs the new build.
function installable() {
  return VitePWA({
    injectRegister: false,
    registerType: 'prompt',
    manifest: {
      name: 'Tovrel',
      short_name: 'Tovrel',
      description: '数字藏品交易平台',
      lang: 'zh-CN',
      start_url: './',
      scope: './',
      display: 'standalone',
      orientation: 'portrait',
      background_color: '#ffffff',
      theme_color: '#3273c9',
      icons: [
        { src: 'icons/icon-192.png', sizes: '192x192', type: 'image/png', purpose: 'any' },
        { src: 'icons/icon-512.png', sizes: '512x512', type: 'image/png', purpose: 'any' },
        { src: 'icons/icon-192.png', sizes: '192x192', type: 'image/png', purpose: 'maskable' },
        { src: 'icons/icon-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
      ],
    },
    includeAssets: ['favicon.svg', 'icons/apple-touch-icon.png', 'static/**/*'],
    workbox: {
      globPatterns: ['**/*.{js,css,html,svg,png,woff2}'],
      navigateFallback: 'index.html',
      // the server's API, its uploads and the sandbox's own pages are never served from the cache
      navigateFallbackDenylist: [/\/nft_app\//, /\/sandbox\//],
      runtimeCaching: [],
      cleanupOutdatedCaches: true,
      skipWaiting: false,
      clientsClaim: false,
      maximumFileSizeToCacheInBytes: 4 * 1024 * 1024,
    },
  })
}

export default defineConfig({
  // relative base: dist/ works from any origin and sub-path
  base: './',
  define: {
    ...DEFINE,
    // every component here uses setup(); the Options API runtime is dead weight
    __VUE_OPTIONS_API__: 'false',
    __VUE_PROD_DEVTOOLS__: 'false',
    __VUE_PROD_HYDRATION_MISMATCH_DETAILS__: 'false',
  },
  plugins: [
    iconFontAsFile(),
    preloadFirstScreens(),
    inlineLaunch(),
    compileHints(),
    vue(),
    Components({ resolvers: [VantResolver()], dts: false, dirs: [] }),
    installable(),
  ],
  resolve: { alias: ALIAS },
  server: {
    proxy: { '/nft_app': `http://127.0.0.1:${process.env.SANDBOX_PORT ?? 8080}`, '/sandbox': `http://127.0.0.1:${process.env.SANDBOX_PORT ?? 8080}` },
  },
  // every browser the app runs in knows modulepreload
  build: {
    target: 'es2020',
    chunkSizeWarningLimit: 300,
    modulePreload: { polyfill: false },
  },
  test: {
    environment: 'happy-dom',
    // component tests mount whole screens; a loaded machine can take a while
    testTimeout: 15_000,
    include: ['src/**/*.test.ts', 'sandbox/**/*.test.ts'],
    // the kit imports its CSS from its modules
    server: { deps: { inline: ['vant'] } },
  },
})
