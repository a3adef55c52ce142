// Installable web app: a manifest and a generated worker that precaches the shell: the
// page, the scripts, the styles, the icons and the kit's font. Pictures a screen draws
// (the poster backgrounds and such) are cached as they are first fetched instead, not
// downloaded on every install. Server replies and uploads are never cached. A new
// deployment waits until every window of the old one is closed (no skipWaiting): a
// running app keeps the chunks it was built with, and the next start runs the new build.
import { VitePWA } from 'vite-plugin-pwa'

export function installable() {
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
    includeAssets: ['favicon.svg', 'icons/apple-touch-icon.png'],
    workbox: {
      globPatterns: ['**/*.{js,css,html,woff2}', 'icons/*.png', 'static/tabbar/*.svg', 'static/index/*.svg'],
      navigateFallback: 'index.html',
      // the server's API, its uploads and the sandbox's own pages are never served from the cache
      navigateFallbackDenylist: [/\/nft_app\//, /\/sandbox\//],
      runtimeCaching: [
        {
          // the app's own pictures, kept once seen
          urlPattern: ({ url, sameOrigin }) => sameOrigin && /\/static\//.test(url.pathname),
          handler: 'CacheFirst',
          options: { cacheName: 'static-pictures', expiration: { maxEntries: 200 } },
        },
      ],
      cleanupOutdatedCaches: true,
      skipWaiting: false,
      clientsClaim: false,
      maximumFileSizeToCacheInBytes: 4 * 1024 * 1024,
    },
  })
}
