import { defineConfig, type Plugin } from 'vite'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import { VantResolver } from '@vant/auto-import-resolver'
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
