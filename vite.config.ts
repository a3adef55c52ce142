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
      theme_color: '#4e93ea',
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
    vue(),
    Components({ resolvers: [VantResolver()], dts: false, dirs: [] }),
    installable(),
  ],
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  server: {
    proxy: { '/nft_app': `http://127.0.0.1:${process.env.SANDBOX_PORT ?? 8080}`, '/sandbox': `http://127.0.0.1:${process.env.SANDBOX_PORT ?? 8080}` },
  },
  build: { target: 'es2020', chunkSizeWarningLimit: 300 },
  test: {
    environment: 'happy-dom',
    include: ['src/**/*.test.ts', 'sandbox/**/*.test.ts'],
    // the kit imports its CSS from its modules
    server: { deps: { inline: ['vant'] } },
  },
})
