// npm run bench: build, list every chunk's size, then load the home screen and the item
// detail in Chromium on a phone profile, side by side with the floor page (one HTML file
// that fetches the first list and prints the first name: the network's own floor).
//
// Phone profile: 390×844, 4× CPU slowdown, 9 Mbit/s down, 150 ms round trip, served over
// HTTP/2 with brotli by a front server in this script (the sandbox itself speaks HTTP/1.1;
// BENCH_DIRECT=1 passes its replies on as they are). Then the sweep: every screen of the
// table from a deep link, signed in where it needs it (see e2e/deep-links.ts), worst first.
// BENCH_ONLY=<parts of routes, comma-separated> narrows it, BENCH_SWEEP_RUNS sets its runs (3), BENCH_DIST
// measures a build folder instead of building, BENCH_OTHER_DIST measures other builds (comma-separated)
// interleaved with the first, BENCH_NO_SWEEP leaves it out, BENCH_TRACE=<path prefix> writes a
// performance trace of each of the sweep's loads.
import { execFileSync } from 'node:child_process'
import { mkdtempSync, readFileSync, readdirSync, statSync, writeFileSync } from 'node:fs'
import http from 'node:http'
import http2 from 'node:http2'
import { tmpdir } from 'node:os'
import { join, resolve } from 'node:path'
import { brotliCompressSync, constants as zlib, gzipSync } from 'node:zlib'
import { chromium, type Browser, type CDPSession } from 'playwright-core'
import { chromiumPath, PHONE, sessionOf } from '../e2e/harness'
import { ACCOUNTS, deepLinks, type DeepLink } from '../e2e/deep-links'
import { createSandbox } from '../sandbox/app'
import { HOME_BUDGET_KB } from '../e2e/budget'

const ROOT = resolve(import.meta.dirname, '..')
const OUT = join(ROOT, '.tmp/bench-dist')
const RUNS = Number(process.env.BENCH_RUNS ?? 5)
// the sweep over every screen: runs per screen, a filter on the route, and an earlier
// build (a dist folder) to measure beside this one, interleaved
const SWEEP_RUNS = Number(process.env.BENCH_SWEEP_RUNS ?? 3)
const ONLY = (process.env.BENCH_ONLY ?? '').split(',').filter(Boolean)
const OTHER_DISTS = (process.env.BENCH_OTHER_DIST ?? '').split(',').filter(Boolean).map((d) => resolve(d))
// straight at the sandbox (HTTP/1.1, as npm start serves), not through the HTTP/2 + brotli front
const DIRECT = !!process.env.BENCH_DIRECT
const SKIP = new Set((process.env.BENCH_SKIP ?? '').split(',').filter(Boolean))
const NETWORK = { offline: false, latency: 150, downloadThroughput: (9 * 1024 * 1024) / 8, uploadThroughput: (9 * 1024 * 1024) / 8 }
const CPU_SLOWDOWN = 4
const FLOOR_PATH = '/floor.html'
const DETAIL_ID = Number(process.env.BENCH_DETAIL_ID ?? 0)

/** The build measured (its files' sizes are read from here). */
let dist = OUT

const kb = (n: number) => `${(n / 1024).toFixed(1)} KB`
const gz = (file: string) => gzipSync(readFileSync(file), { level: 9 }).length

function build() {
  execFileSync('npx', ['vite', 'build', '--outDir', OUT, '--emptyOutDir'], { cwd: ROOT, stdio: ['ignore', 'ignore', 'inherit'] })
}

function chunkTable() {
  const dir = join(OUT, 'assets')
  const rows = readdirSync(dir)
    .filter((f) => /\.(js|css)$/.test(f))
    .map((f) => ({ f, raw: statSync(join(dir, f)).size, gzip: gz(join(dir, f)) }))
    .sort((a, b) => b.gzip - a.gzip)
  console.log('\nchunk'.padEnd(52), 'raw'.padStart(10), 'gzip'.padStart(10))
  for (const r of rows.slice(0, 25)) console.log(r.f.padEnd(51), kb(r.raw).padStart(10), kb(r.gzip).padStart(10))
  if (rows.length > 25) console.log(`(${rows.length - 25} smaller chunks left out)`)
}

// ---- the floor page: as little as a page can do to show the first name

const FLOOR_HTML = `<!doctype html><html lang="zh-CN"><head><meta charset="UTF-8"><meta name="viewport" content="width=device-width,initial-scale=1"><title>floor</title></head>
<body><p id="first"></p><script>
fetch('nft_app/api/goods/gic/item_hot_list?pageNum=1').then(function (r) { return r.json() }).then(function (res) {
  document.getElementById('first').textContent = res.data.rows[0].itemName
})
</script></body></html>`

// ---- HTTP/2 + brotli in front of the sandbox

function certificate(): { key: Buffer; cert: Buffer } {
  const dir = mkdtempSync(join(tmpdir(), 'bench-tls-'))
  execFileSync('openssl', ['req', '-x509', '-newkey', 'rsa:2048', '-nodes', '-days', '1', '-subj', '/CN=127.0.0.1', '-keyout', join(dir, 'key.pem'), '-out', join(dir, 'cert.pem')], { stdio: 'ignore' })
  return { key: readFileSync(join(dir, 'key.pem')), cert: readFileSync(join(dir, 'cert.pem')) }
}

const COMPRESSIBLE = /^(text\/|application\/(javascript|json|xml)|image\/svg)/
const HOP = new Set(['connection', 'keep-alive', 'transfer-encoding', 'content-length', 'content-encoding', 'upgrade'])

/** In front of the sandbox: HTTP/2 + brotli, or (plain) HTTP/1.1 passing the sandbox's replies on as they are.
 *  The build's files are packed once, up front, as a host would serve them: no first load pays for it. */
function frontServer(backendPort: number, dir: string, plain = false) {
  const cache = new Map<string, Buffer>()
  if (!plain) {
    for (const sub of ['assets', 'static']) {
      const walk = (rel: string): void => {
        for (const f of readdirSync(join(dir, rel), { withFileTypes: true })) {
          const path = `${rel}/${f.name}`
          if (f.isDirectory()) walk(path)
          else if (/\.(js|css|svg|json|html|txt)$/.test(f.name)) cache.set(`/${path}`, brotliCompressSync(readFileSync(join(dir, path)), { params: { [zlib.BROTLI_PARAM_QUALITY]: 11 } }))
        }
      }
      try {
        walk(sub)
      } catch {
        // a build without the folder
      }
    }
  }
  const handler = (req: http.IncomingMessage | http2.Http2ServerRequest, res: http.ServerResponse | http2.Http2ServerResponse) => {
    const wantsBr = !plain && String(req.headers['accept-encoding'] ?? '').includes('br')
    const send = (status: number, headers: Record<string, string | string[]>, body: Buffer, key?: string) => {
      const type = String(headers['content-type'] ?? '')
      if (wantsBr && body.length > 256 && COMPRESSIBLE.test(type)) {
        let packed = key ? cache.get(key) : undefined
        if (!packed) {
          packed = brotliCompressSync(body, { params: { [zlib.BROTLI_PARAM_QUALITY]: key ? 11 : 5 } })
          if (key) cache.set(key, packed)
        }
        headers['content-encoding'] = 'br'
        body = packed
      }
      headers['content-length'] = String(body.length)
      res.writeHead(status, headers)
      res.end(body)
    }
    const url = req.url ?? '/'
    if (url === FLOOR_PATH) return send(200, { 'content-type': 'text/html; charset=utf-8' }, Buffer.from(FLOOR_HTML))
    const headers: http.OutgoingHttpHeaders = {}
    for (const [k, v] of Object.entries(req.headers)) if (!k.startsWith(':') && !HOP.has(k) && (k !== 'accept-encoding' || plain)) headers[k] = v
    headers.host = String(req.headers[':authority'] ?? req.headers.host ?? '')
    const up = http.request({ host: '127.0.0.1', port: backendPort, method: req.method, path: url, headers }, (back) => {
      const chunks: Buffer[] = []
      back.on('data', (c: Buffer) => chunks.push(c))
      back.on('end', () => {
        const out: Record<string, string | string[]> = {}
        // plain: the sandbox's own packing (brotli or gzip) goes through as it is
        for (const [k, v] of Object.entries(back.headers)) if (v !== undefined && (!HOP.has(k) || (plain && k === 'content-encoding'))) out[k] = v
        const staticFile = req.method === 'GET' && /^\/(assets|static)\//.test(url)
        send(back.statusCode ?? 502, out, Buffer.concat(chunks), staticFile ? url : undefined)
      })
    })
    up.on('error', () => {
      res.writeHead(502)
      res.end()
    })
    req.pipe(up)
  }
  return plain ? http.createServer(handler) : http2.createSecureServer({ ...certificate(), allowHTTP1: true }, handler)
}

// ---- one measured load

// Records when the first data paints (the frame after it is in the DOM), the long tasks
// and the layout shifts. A string, not a function: the page must not see the transpiler's helpers.
const PROBE = (selector: string) => `(() => {
  const w = window
  w.__bench = { shown: 0, long: [], cls: 0 }
  new PerformanceObserver((l) => { for (const e of l.getEntries()) w.__bench.long.push([e.startTime, e.duration]) }).observe({ type: 'longtask', buffered: true })
  new PerformanceObserver((l) => { for (const e of l.getEntries()) if (!e.hadRecentInput) w.__bench.cls += e.value }).observe({ type: 'layout-shift', buffered: true })
  const look = () => {
    const el = document.querySelector(${JSON.stringify(selector)})
    if (el && el.textContent.trim()) w.__bench.shown = performance.now()
    else requestAnimationFrame(look)
  }
  requestAnimationFrame(look)
})()`

// What the probe saw, read back the same way (a string: no helpers of the page's tooling).
const READ = `(() => {
  const b = window.__bench
  const paint = performance.getEntriesByName('first-contentful-paint')[0]
  const fcp = paint ? paint.startTime : 0
  const tbt = b.long.filter((t) => t[0] >= fcp).reduce((n, t) => n + Math.max(0, t[1] - 50), 0)
  return { shown: b.shown, fcp, tbt, cls: b.cls, long: b.long }
})()`

interface Scene {
  name: string
  path: string
  selector: string
}

interface Run {
  shown: number
  fcp: number
  tbt: number
  cls: number
  requests: number
  requestsBeforeData: number
  bytes: number
  files: string[]
}

// Each run gets a fresh context: an empty cache, as on a first visit (disabling the cache
// instead would also defeat the page's own preloads).
async function measure(browser: Browser, base: string, scene: Scene, full: boolean): Promise<Run> {
  // the offline worker's precache is a background install, not part of the first load
  const context = await browser.newContext({ ...PHONE, ignoreHTTPSErrors: true, serviceWorkers: 'block' })
  const page = await context.newPage()
  const requested: Array<{ path: string; at: number }> = []
  const t0 = Date.now()
  page.on('request', (r) => requested.push({ path: new URL(r.url()).pathname, at: Date.now() - t0 }))
  if (process.env.BENCH_DEBUG) page.on('console', (msg) => console.log('   page:', msg.text()))
  const cdp = await context.newCDPSession(page)
  await cdp.send('Network.enable')
  await cdp.send('Network.emulateNetworkConditions', NETWORK)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN })
  await page.addInitScript(PROBE(scene.selector))
  await page.goto(base + scene.path)
  // Polled over the protocol: Playwright's waitForFunction would evaluate its own large
  // helper script in the page, a long task in the middle of the load it measures.
  const deadline = Date.now() + 60000
  for (;;) {
    const { result } = await cdp.send('Runtime.evaluate', { expression: 'window.__bench ? window.__bench.shown : 0', returnByValue: true })
    if (Number(result.value) > 0) break
    if (Date.now() > deadline) throw new Error(`${scene.name}: the first data never showed`)
    await new Promise((done) => setTimeout(done, 25))
  }
  const shownWall = Date.now() - t0
  if (full) await page.waitForLoadState('networkidle')
  else await page.waitForTimeout(300)
  const read = await cdp.send('Runtime.evaluate', { expression: READ, returnByValue: true })
  const m = read.result.value as { shown: number; fcp: number; tbt: number; cls: number; long: Array<[number, number]> }
  if (process.env.BENCH_DEBUG) {
    console.log(scene.name, 'shown', m.shown.toFixed(0), 'fcp', m.fcp.toFixed(0), 'long tasks', m.long.map(([s, d]) => `${s.toFixed(0)}+${d.toFixed(0)}`).join(' '))
    const timing = await page.evaluate(() =>
      performance.getEntriesByType('resource').map((e) => `${e.startTime.toFixed(0)}-${(e as PerformanceResourceTiming).responseEnd.toFixed(0)} ${e.name.replace(location.origin, '').slice(0, 60)}`),
    )
    console.log(timing.slice(0, 24).join('\n'))
  }
  await context.close()
  const files = [...new Set(requested.map((r) => r.path).filter((p) => /\/assets\/.*\.(js|css)$/.test(p)))]
  return {
    shown: m.shown,
    fcp: m.fcp,
    tbt: m.tbt,
    cls: m.cls,
    requests: requested.length,
    requestsBeforeData: requested.filter((r) => r.at <= shownWall).length,
    bytes: files.reduce((n, f) => n + gz(join(dist, f)), 0),
    files,
  }
}

// ---- the sweep: every screen from a deep link

// The screen's own data is on show in the frame after its last reply has landed (the
// update check and pictures left out), or in its first frame when it asks for nothing.
const SWEEP_PROBE = `(() => {
  const w = window
  w.__bench = { ready: 0, data: 0, long: [], cls: 0 }
  new PerformanceObserver((l) => { for (const e of l.getEntries()) w.__bench.long.push([e.startTime, e.duration]) }).observe({ type: 'longtask', buffered: true })
  new PerformanceObserver((l) => { for (const e of l.getEntries()) if (!e.hadRecentInput) w.__bench.cls += e.value }).observe({ type: 'layout-shift', buffered: true })
  new PerformanceObserver((l) => {
    for (const e of l.getEntries()) {
      if (!/\\/nft_app\\/api\\//.test(e.name) || /getVersionManage/.test(e.name)) continue
      requestAnimationFrame(() => { w.__bench.data = Math.max(w.__bench.data, performance.now()) })
    }
  }).observe({ type: 'resource', buffered: true })
  window.addEventListener('tovrel:screen-ready', () => requestAnimationFrame(() => { w.__bench.ready = performance.now() }), { once: true })
})()`

const SWEEP_READ = `(() => {
  const b = window.__bench
  const paint = performance.getEntriesByName('first-contentful-paint')[0]
  const fcp = paint ? paint.startTime : 0
  const tbt = b.long.filter((t) => t[0] >= fcp).reduce((n, t) => n + Math.max(0, t[1] - 50), 0)
  return { ready: b.ready, shown: Math.max(b.ready, b.data), tbt, cls: b.cls }
})()`

interface SweepRun {
  shown: number
  tbt: number
  cls: number
  bytes: number
  files: number
  /** Operations sent more than once. */
  twice: string[]
}

type Session = { token: string; user: unknown }

async function measureScreen(browser: Browser, target: Target, link: DeepLink, session: Session | undefined): Promise<SweepRun> {
  const context = await browser.newContext({ ...PHONE, ignoreHTTPSErrors: true, serviceWorkers: 'block' })
  const page = await context.newPage()
  const files = new Set<string>()
  const ops: string[] = []
  page.on('request', (r) => {
    const url = new URL(r.url())
    if (/\/assets\/.*\.(js|css)$/.test(url.pathname)) files.add(url.pathname)
    else if (url.pathname.startsWith('/nft_app/')) ops.push(`${r.method()} ${url.pathname}${url.search} ${r.postData() ?? ''}`)
  })
  if (process.env.BENCH_DEBUG) page.on('console', (msg) => console.log('   page:', msg.text()))
  const cdp = await context.newCDPSession(page)
  await cdp.send('Network.enable')
  await cdp.send('Network.emulateNetworkConditions', NETWORK)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN })
  if (session) {
    await page.addInitScript(
      ([t, u]) => {
        localStorage.setItem('MO_TOKEN', JSON.stringify(t))
        localStorage.setItem('MO_USERINFO', JSON.stringify(u))
      },
      [session.token, session.user] as const,
    )
  }
  await page.addInitScript(SWEEP_PROBE)
  const tracing = process.env.BENCH_TRACE ? await startTrace(cdp) : undefined
  if (process.env.BENCH_PROFILE) {
    await cdp.send('Profiler.enable')
    await cdp.send('Profiler.setSamplingInterval', { interval: 200 })
    await cdp.send('Profiler.start')
  }
  await page.goto(`${target.base}/${link.hash}`)
  const deadline = Date.now() + 60000
  for (;;) {
    const { result } = await cdp.send('Runtime.evaluate', { expression: 'window.__bench ? window.__bench.ready : 0', returnByValue: true })
    if (Number(result.value) > 0) break
    if (Date.now() > deadline) throw new Error(`${link.route}: the screen never drew`)
    await new Promise((done) => setTimeout(done, 25))
  }
  await page.waitForLoadState('networkidle')
  const read = await cdp.send('Runtime.evaluate', { expression: SWEEP_READ, returnByValue: true })
  const m = read.result.value as { shown: number; tbt: number; cls: number }
  if (process.env.BENCH_PROFILE) printProfile((await cdp.send('Profiler.stop')).profile)
  if (tracing) await tracing.save(`${process.env.BENCH_TRACE}-${link.route.replace(/^.*\//, '')}-${Date.now()}.json`)
  if (process.env.BENCH_DEBUG) {
    const timing = await page.evaluate(() =>
      performance.getEntriesByType('resource').map((e) => `${e.startTime.toFixed(0)}-${(e as PerformanceResourceTiming).responseEnd.toFixed(0)} ${e.name.replace(location.origin, '').slice(0, 90)}`),
    )
    const { result } = await cdp.send('Runtime.evaluate', { expression: 'JSON.stringify(window.__bench.long)', returnByValue: true })
    console.log(`${link.route} shown ${m.shown.toFixed(0)} tbt ${m.tbt.toFixed(0)} long ${String(result.value)}\n${timing.join('\n')}`)
  }
  await context.close()
  return {
    shown: m.shown,
    tbt: m.tbt,
    cls: m.cls,
    bytes: [...files].reduce((n, f) => n + gz(join(target.dir, f)), 0),
    files: files.size,
    twice: [...new Set(ops.filter((op, i) => ops.indexOf(op) !== i))],
  }
}

/** BENCH_TRACE=<path prefix>: a performance trace of each sweep load, for the browser's
 *  performance panel (or a script): the main thread's tasks and what ran in them. */
async function startTrace(cdp: CDPSession) {
  const events: unknown[] = []
  cdp.on('Tracing.dataCollected', (e) => events.push(...e.value))
  const done = new Promise<void>((resolve) => cdp.once('Tracing.tracingComplete', () => resolve()))
  await cdp.send('Tracing.start', {
    transferMode: 'ReportEvents',
    traceConfig: { includedCategories: ['devtools.timeline', 'disabled-by-default-devtools.timeline', 'v8', 'v8.execute', 'blink.user_timing', 'loading', 'toplevel'] },
  })
  return {
    async save(file: string) {
      await cdp.send('Tracing.end')
      await done
      writeFileSync(file, JSON.stringify({ traceEvents: events }))
    },
  }
}

/** BENCH_PROFILE=1: where the page's main thread spent its time, by function (self time), largest first. */
function printProfile(profile: { nodes: Array<{ id: number; callFrame: { functionName: string; url: string; lineNumber: number; columnNumber: number } }>; samples?: number[]; timeDeltas?: number[] }) {
  const byId = new Map(profile.nodes.map((n) => [n.id, n]))
  const self = new Map<string, number>()
  const samples = profile.samples ?? []
  const deltas = profile.timeDeltas ?? []
  for (let i = 0; i < samples.length; i++) {
    const f = byId.get(samples[i]!)?.callFrame
    if (!f || f.functionName === '(idle)' || f.functionName === '(program)') continue
    const key = `${f.functionName || '(anonymous)'} ${f.url.replace(/^.*\//, '')}:${f.lineNumber + 1}:${f.columnNumber + 1}`
    self.set(key, (self.get(key) ?? 0) + (deltas[i + 1] ?? 0) / 1000)
  }
  const top = [...self].sort((a, b) => b[1] - a[1]).slice(0, 30)
  for (const [k, ms] of top) console.log(`   ${ms.toFixed(1).padStart(7)} ms  ${k}`)
}

/** One build served for the bench: its folder, the address to load it from, its sandbox. */
interface Target {
  name: string
  dir: string
  base: string
  close(): Promise<void>
}

async function serve(name: string, dir: string): Promise<Target & { sandbox: Awaited<ReturnType<typeof createSandbox>> }> {
  const sandbox = await createSandbox({ distDir: dir, logger: false, log: () => {} })
  await sandbox.listen({ port: 0, host: '127.0.0.1' })
  const addr = sandbox.server.address()
  const backend = typeof addr === 'object' && addr ? addr.port : 0
  const front = frontServer(backend, dir, DIRECT)
  await new Promise<void>((done) => front.listen(0, '127.0.0.1', done))
  const fa = front.address()
  return {
    name,
    dir,
    sandbox,
    base: `${DIRECT ? 'http' : 'https'}://127.0.0.1:${typeof fa === 'object' && fa ? fa.port : 0}`,
    async close() {
      front.close()
      await sandbox.close()
    },
  }
}

async function sweep(browser: Browser, targets: Array<Awaited<ReturnType<typeof serve>>>, floor: number) {
  const first = targets[0]!
  const links = deepLinks(first.sandbox.sandbox.state).filter((l) => (!ONLY.length || ONLY.some((o) => l.route.includes(o))) && !SKIP.has(l.route))
  const sessions = new Map<string, Session>()
  for (const t of targets) for (const a of ['user', 'creator'] as const) sessions.set(`${t.name} ${a}`, await sessionOf({ base: `http://127.0.0.1:${(t.sandbox.server.address() as { port: number }).port}` }, ACCOUNTS[a]))
  const results = new Map<string, SweepRun[]>()
  for (const link of links) {
    for (let i = 0; i < SWEEP_RUNS; i++) {
      // interleaved: a busy moment of the machine falls on both builds alike
      for (const t of targets) {
        const session = link.account === 'none' ? undefined : sessions.get(`${t.name} ${link.account}`)
        const key = `${t.name} ${link.route}`
        try {
          const r = await measureScreen(browser, t, link, session)
          results.set(key, [...(results.get(key) ?? []), r])
        } catch (e) {
          console.log(`   ${key}: ${String(e)}`)
        }
      }
    }
  }
  for (const t of targets) {
    const rows = links.flatMap((l) => {
      const rs = results.get(`${t.name} ${l.route}`)
      if (!rs?.length) return []
      const shown = median(rs.map((r) => r.shown))
      return [{ route: l.route.replace(/^pages\//, '').replace(/\/[^/]+$/, ''), ratio: shown / floor, kb: median(rs.map((r) => r.bytes)) / 1024, files: median(rs.map((r) => r.files)), tbt: median(rs.map((r) => r.tbt)), cls: median(rs.map((r) => r.cls)), twice: rs[0]!.twice }]
    })
    rows.sort((a, b) => b.ratio - a.ratio)
    console.log(`\nevery screen from a deep link, ${t.name} (${t.dir}), median of ${SWEEP_RUNS}, worst first; the floor ${floor.toFixed(0)} ms`)
    console.log('   ' + 'screen'.padEnd(48) + 'data-in ÷ floor'.padStart(16) + 'KB'.padStart(8) + 'files'.padStart(7) + 'TBT ms'.padStart(8) + 'CLS'.padStart(7) + '  sent twice')
    for (const r of rows) console.log('   ' + r.route.padEnd(48) + `${r.ratio.toFixed(2)}×`.padStart(16) + r.kb.toFixed(0).padStart(8) + String(r.files).padStart(7) + r.tbt.toFixed(0).padStart(8) + r.cls.toFixed(3).padStart(7) + '  ' + (r.twice.join(', ') || '-'))
    const over = rows.filter((r) => r.ratio > 2 || r.tbt > 100 || r.cls > 0 || r.twice.length)
    console.log(`   ${rows.length - over.length} of ${rows.length} within 2× the floor, TBT ≤ 100 ms, CLS 0, nothing sent twice`)
  }
}

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]!

async function main() {
  if (!process.env.BENCH_DIST) build()
  const dir = process.env.BENCH_DIST ? resolve(process.env.BENCH_DIST) : OUT
  dist = dir
  if (dir === OUT) chunkTable()
  const targets = [await serve('this build', dir)]
  for (const [i, other] of OTHER_DISTS.entries()) targets.push(await serve(OTHER_DISTS.length > 1 ? `other build ${i + 1}` : 'other build', other))
  const here = targets[0]!
  const base = here.base

  const detailId = DETAIL_ID || here.sandbox.sandbox.state.items.find((i) => i.itemName === '千里江山·晨')!.itemId
  const scenes: Scene[] = [
    { name: 'floor page', path: FLOOR_PATH, selector: '#first' },
    { name: 'home', path: '/', selector: '.home__featured-name' },
    { name: 'item detail', path: `/#/pages/goodsDetail/goodsDetail/goodsDetail?id=${detailId}&type=common`, selector: '.base-info__name' },
    { name: 'market', path: '/#/pages/tabbar/market/market', selector: '.item-search__cards .goods-card__body' },
  ]
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: ['--disable-background-networking', '--disable-component-update', '--disable-sync', '--no-first-run', '--ignore-certificate-errors'],
  })
  const runs = new Map<string, Run[]>(scenes.map((s) => [s.name, []]))
  try {
    const tuned = process.env.BENCH_SWEEP_ONLY ? scenes.slice(0, 1) : scenes
    // one unmeasured load of each: the front server packs every file once, up front
    for (const s of tuned) await measure(browser, base, s, true)
    // interleaved, so a busy moment of the machine falls on every scene alike
    for (let i = 0; i < RUNS; i++) {
      for (const s of tuned) runs.get(s.name)!.push(await measure(browser, base, s, s.path !== FLOOR_PATH))
    }
    const floor = median(runs.get('floor page')!.map((r) => r.shown))
    report(tuned, runs, floor)
    if (!process.env.BENCH_NO_SWEEP) await sweep(browser, targets, floor)
  } finally {
    await browser.close()
    for (const t of targets) await t.close()
  }
}

function report(scenes: Scene[], runs: Map<string, Run[]>, floor: number) {
  console.log(`\nphone profile: 390×844, ${CPU_SLOWDOWN}x CPU, 9 Mbit/s, ${NETWORK.latency} ms RTT, ${DIRECT ? 'the sandbox as it serves' : 'HTTP/2 + brotli'}; median of ${RUNS}`)
  console.log(`   floor page: first name on screen ${floor.toFixed(0)} ms   (runs: ${runs.get('floor page')!.map((r) => r.shown.toFixed(0)).join(', ')})`)
  for (const s of scenes.slice(1)) {
    const rs = runs.get(s.name)!
    const shown = median(rs.map((r) => r.shown))
    const first = rs[0]!
    console.log(`\n${s.name} (${s.path})`)
    console.log(`   first data on screen     ${shown.toFixed(0)} ms = ${(shown / floor).toFixed(2)} × the floor   (runs: ${rs.map((r) => r.shown.toFixed(0)).join(', ')})`)
    console.log(`   First Contentful Paint   ${median(rs.map((r) => r.fcp)).toFixed(0)} ms`)
    console.log(`   Total Blocking Time      ${median(rs.map((r) => r.tbt)).toFixed(0)} ms   (runs: ${rs.map((r) => r.tbt.toFixed(0)).join(', ')})`)
    console.log(`   Cumulative Layout Shift  ${median(rs.map((r) => r.cls)).toFixed(3)}`)
    console.log(`   requests until idle      ${median(rs.map((r) => r.requests))}, ${median(rs.map((r) => r.requestsBeforeData))} before the first data`)
    const over = first.bytes > HOME_BUDGET_KB * 1024
    console.log(`   JS+CSS until idle, gzip  ${kb(first.bytes)} in ${first.files.length} files${s.name === 'home' ? (over ? `   OVER the ${HOME_BUDGET_KB} KB budget` : `   within ${HOME_BUDGET_KB} KB`) : ''}`)
    for (const f of first.files) console.log(`      ${f.padEnd(48)} ${kb(gz(join(dist, f))).padStart(9)}`)
  }
}

await main()
