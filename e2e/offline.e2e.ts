// The offline shell: a repeat visit starts without the network, and a new deployment takes
// effect on the next start, never under a running app.
import { cpSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import type { FastifyInstance } from 'fastify'
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { createSandbox } from '../sandbox/app'
import { PHONE, chromiumPath } from './harness'

let dist: string
let sandbox: FastifyInstance
let browser: Browser
let base: string

beforeAll(async () => {
  // A copy of the build of its own, so a test can deploy a "new version" into it.
  dist = mkdtempSync(join(tmpdir(), 'tovrel-dist-'))
  cpSync(fileURLToPath(new URL('../dist', import.meta.url)), dist, { recursive: true })
  sandbox = await createSandbox({ distDir: dist, log: () => {} })
  await sandbox.listen({ port: 0, host: '127.0.0.1' })
  const addr = sandbox.server.address()
  base = `http://127.0.0.1:${typeof addr === 'object' && addr ? addr.port : 0}`
  browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: ['--disable-background-networking', '--disable-component-update', '--disable-sync', '--no-first-run', '--disable-gpu'],
  })
})

afterAll(async () => {
  await browser?.close()
  await sandbox?.close()
  rmSync(dist, { recursive: true, force: true })
})

/** First visit: the worker installs once the first load has settled, precaching the app. */
async function firstVisit(): Promise<{ context: BrowserContext; page: Page }> {
  const context = await browser.newContext(PHONE)
  const page = await context.newPage()
  await page.goto(`${base}/`)
  await page.locator('.tab-bar').waitFor()
  await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined))
  return { context, page }
}

describe('offline shell', () => {
  it('a repeat visit without the network shows the shell, the home and an offline notice', async () => {
    const { context, page } = await firstVisit()
    await context.setOffline(true)
    await page.reload()
    await expect.poll(() => page.locator('.tab-bar').isVisible()).toBe(true)
    await expect.poll(() => page.locator('.tab-bar').textContent()).toContain('首页')
    await expect.poll(() => page.getByRole('status').filter({ hasText: '网络不可用' }).isVisible()).toBe(true)
    // every tab's screen comes from the precache too
    await page.locator('.tab-bar').getByText('我的').click()
    await expect.poll(() => page.evaluate(() => location.hash)).toBe('#/pages/tabbar/mine/mine')
    await context.setOffline(false)
    await expect.poll(() => page.getByRole('status').filter({ hasText: '网络不可用' }).count()).toBe(0)
    await context.close()
  })

  it('a new deployment takes effect on the next start, not under the running app', async () => {
    const { context, page } = await firstVisit()
    // a repeat visit: this window now runs on the worker's copy of the build
    await page.reload()
    await page.locator('.tab-bar').waitFor()
    expect(await page.evaluate(() => !!navigator.serviceWorker.controller)).toBe(true)
    const marker = () => page.evaluate(() => document.querySelector('meta[name="deployment"]')?.getAttribute('content') ?? null)
    expect(await marker()).toBeNull()

    // deploy: a changed page, and the worker that lists its new revision
    const index = join(dist, 'index.html')
    writeFileSync(index, readFileSync(index, 'utf8').replace('<head>', '<head><meta name="deployment" content="2">'))
    const sw = join(dist, 'sw.js')
    writeFileSync(sw, readFileSync(sw, 'utf8').replace(/\{url:"index\.html",revision:"[0-9a-f]+"\}/, '{url:"index.html",revision:"deployment-2"}'))

    // the running app finds the new worker but keeps its own build
    await page.evaluate(() => navigator.serviceWorker.getRegistration().then((r) => r?.update()))
    await expect.poll(() => page.evaluate(() => navigator.serviceWorker.getRegistration().then((r) => !!r?.waiting)), { timeout: 10_000 }).toBe(true)
    await page.reload()
    await page.locator('.tab-bar').waitFor()
    expect(await marker()).toBeNull()

    // every window closed, then the next start runs the new build
    await page.close()
    const next = await context.newPage()
    await next.goto(`${base}/`)
    await next.locator('.tab-bar').waitFor()
    await expect.poll(() => next.evaluate(() => document.querySelector('meta[name="deployment"]')?.getAttribute('content') ?? null), { timeout: 10_000 }).toBe('2')
    await context.close()
  })
})
