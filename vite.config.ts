import { defineConfig } from 'vite'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import { fileURLToPath, URL } from 'node:url'
import { readFileSync } from 'node:fs'
import { sharedChunks } from './build/chunk-groups'
import { compileHints } from './build/compile-hints'
import { firstChunks } from './build/first-chunks'
import { iconFontAsFile } from './build/icon-font-as-file'
import { kitResolver } from './build/kit-resolver'
import { inlineLaunch } from './build/inline-launch'
import { installable } from './build/installable'
import { stylesInChunks } from './build/styles-in-chunks'

const pkg = JSON.parse(readFileSync(new URL('./package.json', import.meta.url), 'utf8')) as { version: string }

const ALIAS = { '@': fileURLToPath(new URL('./src', import.meta.url)) }
const DEFINE = { __APP_VERSION__: JSON.stringify(pkg.version) }
// the screens tuned for a first load: they keep their own small chunks
const DETAIL = 'pages/goodsDetail/goodsDetail/goodsDetail'
const TUNED = ['pages/tabbar/index/index', DETAIL, 'pages/tabbar/market/market']
const chunks = sharedChunks({ keep: TUNED, minScreens: 8, partsOf: DETAIL })
// a group's chunk is named by the group alone
const GROUPED = /^(shared|parts)\b/
const grouped = (names: string[]) => names.map((n) => GROUPED.exec(n)?.[1]).find(Boolean)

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
    iconFontAsFile({ roots: [fileURLToPath(new URL('./src', import.meta.url)), fileURLToPath(new URL('./node_modules/vant/es', import.meta.url))] }),
    chunks.plugin,
    firstChunks(),
    inlineLaunch({
      entry: fileURLToPath(new URL('./src/shell/first-requests.ts', import.meta.url)),
      alias: ALIAS,
      define: DEFINE,
    }),
    compileHints(),
    vue(),
    Components({ resolvers: [kitResolver()], dts: false, dirs: [] }),
    installable(),
    stylesInChunks(),
  ],
  resolve: { alias: ALIAS },
  server: {
    proxy: { '/nft_app': `http://127.0.0.1:${process.env.SANDBOX_PORT ?? 8080}`, '/sandbox': `http://127.0.0.1:${process.env.SANDBOX_PORT ?? 8080}` },
  },
  // every browser the app runs in knows modulepreload
  build: {
    target: 'es2022',
    chunkSizeWarningLimit: 300,
    modulePreload: { polyfill: false },
    rolldownOptions: {
      output: {
        codeSplitting: { groups: chunks.groups },
        // a shared group's name lists the screens that use it: too long for a file name
        chunkFileNames: (c) => `assets/${grouped([c.name]) ?? '[name]'}-[hash].js`,
        assetFileNames: (a) => `assets/${grouped(a.names) ?? '[name]'}-[hash][extname]`,
      },
    },
  },
  test: {
    environment: 'happy-dom',
    // component tests mount whole screens; a loaded machine can take a while
    testTimeout: 15_000,
    include: ['src/**/*.test.ts', 'sandbox/**/*.test.ts', 'build/**/*.test.ts'],
    // the kit imports its CSS from its modules
    server: { deps: { inline: ['vant'] } },
  },
})
