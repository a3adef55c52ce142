import { defineConfig, type Plugin } from 'vite'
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

// The home is the usual first screen: the HTML names its chunk (and what that chunk
// imports, and its styles) so the browser fetches them beside the entry instead of
// after it has run. The first requests' module also runs on its own (async), ahead of
// the entry's long evaluation: a request is only dispatched once the task that made
// it has ended.
const FIRST_REQUESTS = fileURLToPath(new URL('./src/shell/first-requests.ts', import.meta.url))

function preloadHome(): Plugin {
  const HOME = /src\/pages\/tabbar\/index\/index\.vue$/
  const SCREEN_MODULES = /src\/screen-modules\.ts$/
  // deep links opened from outside: the launch preloads their chunks (see first-requests.ts)
  const DEEP = { 'pages/goodsDetail/goodsDetail/goodsDetail': /src\/pages\/goodsDetail\/goodsDetail\/goodsDetail\.vue$/ }
  return {
    name: 'preload-home',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(_html, ctx) {
        const bundle = ctx.bundle
        if (!bundle) return
        const chunks = Object.values(bundle).filter((c) => c.type === 'chunk')
        const home = chunks.find((c) => c.facadeModuleId && HOME.test(c.facadeModuleId))
        if (!home) return
        const entry = chunks.find((c) => c.isEntry && c.facadeModuleId !== FIRST_REQUESTS)
        const first = chunks.find((c) => c.facadeModuleId === FIRST_REQUESTS)
        /** The chunk, what it imports (the entry aside) and their styles. */
        const graph = (start: string) => {
          const files = new Set<string>()
          const styles = new Set<string>()
          const visit = (name: string) => {
            const c = bundle[name]
            if (!c || c.type !== 'chunk' || c === entry || files.has(name)) return
            files.add(name)
            c.viteMetadata?.importedCss.forEach((f) => styles.add(f))
            c.imports.forEach(visit)
          }
          visit(start)
          return { js: [...files], css: [...styles] }
        }
        const { js, css } = graph(home.fileName)
        const deep: Record<string, { js: string[]; css: string[] }> = {}
        for (const [route, re] of Object.entries(DEEP)) {
          const c = chunks.find((k) => k.facadeModuleId && re.test(k.facadeModuleId))
          if (c) deep[route] = graph(c.fileName)
        }
        // any other screen opened from outside needs the map of the screens first
        const table = chunks.find((c) => c.facadeModuleId && SCREEN_MODULES.test(c.facadeModuleId))
        if (table) deep['*'] = { js: [table.fileName], css: [] }
        return [
          { tag: 'script', attrs: { type: 'application/json', id: 'first-chunks' }, children: JSON.stringify(deep), injectTo: 'head' as const },
          ...(first ? [{ tag: 'script', attrs: { type: 'module', async: true, crossorigin: true, src: `./${first.fileName}` }, injectTo: 'head' as const }] : []),
          ...js.map((f) => ({ tag: 'link', attrs: { rel: 'modulepreload', crossorigin: true, href: `./${f}` }, injectTo: 'head' as const })),
          // a stylesheet (it arrives with the entry's own): the chunk loader finds it in
          // place and does not wait for it again
          ...css.map((f) => ({ tag: 'link', attrs: { rel: 'stylesheet', crossorigin: true, href: `./${f}` }, injectTo: 'head' as const })),
        ]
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
    __APP_VERSION__: JSON.stringify(pkg.version),
    // every component here uses setup(); the Options API runtime is dead weight
    __VUE_OPTIONS_API__: 'false',
    __VUE_PROD_DEVTOOLS__: 'false',
    __VUE_PROD_HYDRATION_MISMATCH_DETAILS__: 'false',
  },
  plugins: [
    iconFontAsFile(),
    preloadHome(),
    vue(),
    Components({ resolvers: [VantResolver()], dts: false, dirs: [] }),
    installable(),
  ],
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  server: {
    proxy: { '/nft_app': `http://127.0.0.1:${process.env.SANDBOX_PORT ?? 8080}`, '/sandbox': `http://127.0.0.1:${process.env.SANDBOX_PORT ?? 8080}` },
  },
  // every browser the app runs in knows modulepreload
  build: {
    target: 'es2020',
    chunkSizeWarningLimit: 300,
    modulePreload: { polyfill: false },
    rollupOptions: { input: { index: fileURLToPath(new URL('./index.html', import.meta.url)), launch: FIRST_REQUESTS } },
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
