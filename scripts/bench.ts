// npm run bench: build, report every chunk's size and the home screen's first load,
// then time the home screen in Chromium on a throttled phone profile.
import { execFileSync } from 'node:child_process'
import { readFileSync, readdirSync, statSync } from 'node:fs'
import { join, resolve } from 'node:path'
import { gzipSync } from 'node:zlib'
import { chromium } from 'playwright-core'
import { chromiumPath, PHONE } from '../e2e/harness'
import { createSandbox } from '../sandbox/app'

const ROOT = resolve(import.meta.dirname, '..')
const OUT = join(ROOT, '.tmp/bench-dist')
const BUDGET_KB = 60
const RUNS = 5
// Lighthouse's mobile network: 150 ms round trip, 1.6 Mbit/s down, 750 kbit/s up.
const NETWORK = { offline: false, latency: 150, downloadThroughput: (1.6 * 1024 * 1024) / 8, uploadThroughput: (750 * 1024) / 8 }
const CPU_SLOWDOWN = 4
const TAB_BAR_PROBE = `(() => {
  const look = () => {
    if (document.querySelector('.tab-bar') && !document.getElementById('splash')) window.__tabBarShown = performance.now()
    else requestAnimationFrame(look)
  }
  requestAnimationFrame(look)
})()`

interface ManifestChunk {
  file: string
  src?: string
  isEntry?: boolean
  imports?: string[]
  css?: string[]
}

const kb = (n: number) => `${(n / 1024).toFixed(2)} KB`
const gz = (file: string) => gzipSync(readFileSync(file), { level: 9 }).length

function build(): Record<string, ManifestChunk> {
  execFileSync('npx', ['vite', 'build', '--manifest', '--outDir', OUT, '--emptyOutDir'], { cwd: ROOT, stdio: 'inherit' })
  return JSON.parse(readFileSync(join(OUT, '.vite/manifest.json'), 'utf8')) as Record<string, ManifestChunk>
}

function chunkTable() {
  const dir = join(OUT, 'assets')
  const rows = readdirSync(dir)
    .filter((f) => /\.(js|css)$/.test(f))
    .map((f) => ({ f, raw: statSync(join(dir, f)).size, gzip: gz(join(dir, f)) }))
    .sort((a, b) => b.gzip - a.gzip)
  console.log('\nchunk'.padEnd(52), 'raw'.padStart(12), 'gzip'.padStart(12))
  for (const r of rows) console.log(r.f.padEnd(51), kb(r.raw).padStart(12), kb(r.gzip).padStart(12))
}

/** Files a chunk needs before it runs: itself, its static imports, their CSS. */
function closure(manifest: Record<string, ManifestChunk>, key: string, into = new Set<string>()): Set<string> {
  const c = manifest[key]
  if (!c || into.has(c.file)) return into
  into.add(c.file)
  c.css?.forEach((f) => into.add(f))
  c.imports?.forEach((k) => closure(manifest, k, into))
  return into
}

function firstLoad(manifest: Record<string, ManifestChunk>): number {
  const entry = Object.keys(manifest).find((k) => manifest[k].isEntry)!
  const files = closure(manifest, entry)
  const home = Object.keys(manifest).find((k) => k.endsWith('src/pages/tabbar/index/index.vue'))
  if (home) closure(manifest, home, files)
  else console.log('(the home screen has no chunk of its own yet)')
  let total = 0
  console.log('\nhome screen first load (entry, tab bar, home):')
  for (const f of files) {
    const size = gz(join(OUT, f))
    total += size
    console.log('  ', f.padEnd(48), kb(size).padStart(12))
  }
  console.log('   total gzip JS+CSS'.padEnd(52), kb(total).padStart(12), total <= BUDGET_KB * 1024 ? `within ${BUDGET_KB} KB` : `OVER the ${BUDGET_KB} KB budget`)
  return total
}

async function timeHome() {
  const sandbox = await createSandbox({ distDir: OUT, logger: false, log: () => {} })
  await sandbox.listen({ port: 0, host: '127.0.0.1' })
  const addr = sandbox.server.address()
  const base = `http://127.0.0.1:${typeof addr === 'object' && addr ? addr.port : 0}`
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: ['--disable-background-networking', '--disable-component-update', '--disable-sync', '--no-first-run'],
  })
  const fcp: number[] = []
  const bar: number[] = []
  try {
    for (let i = 0; i < RUNS; i++) {
      const context = await browser.newContext(PHONE)
      const page = await context.newPage()
      const requested = new Set<string>()
      page.on('request', (r) => {
        const path = new URL(r.url()).pathname
        if (/\/assets\/.*\.(js|css)$/.test(path)) requested.add(path.slice(1))
      })
      const cdp = await context.newCDPSession(page)
      await cdp.send('Network.enable')
      await cdp.send('Network.setCacheDisabled', { cacheDisabled: true })
      await cdp.send('Network.emulateNetworkConditions', NETWORK)
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN })
      // A string, not a function: the page must not see the transpiler's helpers.
      await page.addInitScript(TAB_BAR_PROBE)
      await page.goto(base + '/')
      await page.waitForFunction(() => (window as unknown as { __tabBarShown?: number }).__tabBarShown !== undefined, null, { timeout: 30000 })
      const t = await page.evaluate(() => ({
        fcp: performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? NaN,
        bar: (window as unknown as { __tabBarShown: number }).__tabBarShown,
      }))
      fcp.push(t.fcp)
      bar.push(t.bar)
      if (i === 0) {
        await page.waitForLoadState('networkidle')
        const total = [...requested].reduce((n, f) => n + gz(join(OUT, f)), 0)
        console.log(`\nJS+CSS the home screen fetched until the network was idle: ${kb(total)} gzip in ${requested.size} files`)
      }
      await context.close()
    }
  } finally {
    await browser.close()
    await sandbox.close()
  }
  const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]
  console.log(`\nhome screen, phone profile, ${CPU_SLOWDOWN}x CPU slowdown, slow 4G, median of ${RUNS}:`)
  console.log(`   First Contentful Paint   ${median(fcp).toFixed(0)} ms   (runs: ${fcp.map((x) => x.toFixed(0)).join(', ')})`)
  console.log(`   tab bar shown            ${median(bar).toFixed(0)} ms   (runs: ${bar.map((x) => x.toFixed(0)).join(', ')})`)
}

const manifest = build()
chunkTable()
firstLoad(manifest)
await timeHome()
