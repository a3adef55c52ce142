// Browser tests: one sandbox on a free port serving the built client, one Chromium,
// a fresh phone-sized context per test.
import { existsSync } from 'node:fs'
import { afterAll, beforeAll, beforeEach } from 'vitest'
import { execFileSync } from 'node:child_process'
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core'
import type { FastifyInstance } from 'fastify'
import { createSandbox } from '../sandbox/app'
import { CONTROL_HEADER } from '../sandbox/limits'

export const PHONE = {
  viewport: { width: 390, height: 844 },
  deviceScaleFactor: 3,
  isMobile: true,
  hasTouch: true,
  userAgent:
    'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/126.0 Mobile Safari/537.36',
  locale: 'zh-CN',
}

export function chromiumPath(): string {
  const set = process.env.CHROMIUM_PATH
  if (set) return set
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    try {
      const found = execFileSync('which', [name], { encoding: 'utf8' }).trim()
      if (found) return found
    } catch {
      // try the next name
    }
  }
  if (existsSync('/usr/bin/chromium')) return '/usr/bin/chromium'
  throw new Error('Chromium not found: install it or set CHROMIUM_PATH')
}

export interface Harness {
  base: string
  sandbox: FastifyInstance
  browser: Browser
  /** Lines the sandbox printed (SMS codes among them). */
  log: string[]
  close(): Promise<void>
}

export async function startHarness(): Promise<Harness> {
  const log: string[] = []
  const sandbox = await createSandbox({ logger: false, log: (line) => log.push(line) })
  await sandbox.listen({ port: 0, host: '127.0.0.1' })
  const addr = sandbox.server.address()
  const port = typeof addr === 'object' && addr ? addr.port : 0
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: ['--disable-background-networking', '--disable-component-update', '--disable-sync', '--no-first-run', '--disable-gpu'],
  })
  return {
    base: `http://127.0.0.1:${port}`,
    sandbox,
    browser,
    log,
    async close() {
      await browser.close()
      await sandbox.close()
    },
  }
}

/** A request to the sandbox's test controls (/sandbox/reset, /sandbox/sms, ...): they answer only with this header. */
export function controlFetch(h: Harness, path: string, init: RequestInit = {}): Promise<Response> {
  return fetch(`${h.base}${path}`, { ...init, headers: { ...(init.headers as Record<string, string> | undefined), [CONTROL_HEADER]: '1' } })
}

export async function resetSandbox(h: Harness): Promise<void> {
  const res = await controlFetch(h, '/sandbox/reset', { method: 'POST' })
  if (!res.ok) throw new Error(`reset failed: ${res.status}`)
}

export interface PhonePage {
  context: BrowserContext
  page: Page
  /** Uncaught errors of the page. */
  errors: string[]
}

/** A phone-sized page at the app's address; `before` runs ahead of the first load (routes, listeners). */
export async function openPhone(h: Harness, hash = '', before?: (page: Page) => Promise<void>): Promise<PhonePage> {
  // The offline worker would precache the whole app in the background of every test; only the
  // offline tests let it run.
  const context = await h.browser.newContext({ ...PHONE, serviceWorkers: 'block' })
  const page = await context.newPage()
  const errors: string[] = []
  page.on('pageerror', (e) => errors.push(String(e)))
  if (before) await before(page)
  await page.goto(`${h.base}/${hash}`)
  return { context, page, errors }
}

/** A demo account's session: its token and user record, as a finished login stores them. */
export async function sessionOf(h: { base: string }, phone = '13800000001', password = 'Demo1234'): Promise<{ token: string; user: unknown }> {
  const api = (path: string) => `${h.base}/nft_app${path}`
  const key = (await (await fetch(api(`/api/user/login/getPublicKey?phone=${phone}`))).json()) as { data: string }
  const enc = await (await fetch(api(`/api/user/login/getpass?key=${encodeURIComponent(key.data)}&password=${encodeURIComponent(password)}`))).text()
  const login = (await (
    await fetch(api('/api/user/login/login'), {
      method: 'POST',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
      body: `phone=${phone}&password=${encodeURIComponent(enc)}`,
    })
  ).json()) as { data: { token: string } }
  const token = login.data.token
  const user = (await (await fetch(api('/api/user/user/detail'), { headers: { 'X-Requested-Token': token } })).json()) as { data: unknown }
  return { token, user: user.data }
}

/** Puts a session in storage before the page's own scripts run: the first load is already signed in. */
export async function storeSessionFirst(page: Page, session: { token: string; user: unknown }): Promise<void> {
  await page.addInitScript(
    ([t, u]) => {
      if (localStorage.getItem('MO_TOKEN')) return
      localStorage.setItem('MO_TOKEN', JSON.stringify(t))
      localStorage.setItem('MO_USERINFO', JSON.stringify(u))
    },
    [session.token, session.user] as const,
  )
}

/** Signs a demo account in through storage, as a finished login leaves it. */
export async function signIn(h: Harness, p: PhonePage, phone = '13800000001', password = 'Demo1234'): Promise<void> {
  const { token, user } = await sessionOf(h, phone, password)
  await p.page.evaluate(
    ([t, u]) => {
      localStorage.setItem('MO_TOKEN', JSON.stringify(t))
      localStorage.setItem('MO_USERINFO', JSON.stringify(u))
    },
    [token, user] as const,
  )
}

export interface Suite {
  /** The file's harness (set once the suite has started). */
  readonly h: Harness
  /** A phone page; it is closed before the next test. */
  phone(hash?: string, before?: (page: Page) => Promise<void>): Promise<PhonePage>
}

/** One sandbox and one browser per test file; each test starts from a fresh sandbox state. */
export function useHarness(): Suite {
  let h: Harness | undefined
  const opened: PhonePage[] = []
  beforeAll(async () => {
    h = await startHarness()
  })
  afterAll(async () => {
    await Promise.all(opened.splice(0).map((p) => p.context.close()))
    await h?.close()
  })
  beforeEach(async () => {
    await Promise.all(opened.splice(0).map((p) => p.context.close()))
    await resetSandbox(h!)
  })
  return {
    get h() {
      return h!
    },
    async phone(hash = '', before) {
      const p = await openPhone(h!, hash, before)
      opened.push(p)
      return p
    },
  }
}

/** Scrolls the screen on show down to its end, step by step, as blocks below load on the way. */
export async function scrollScreenToEnd(page: Page): Promise<void> {
  for (let i = 0; i < 12; i++) {
    const done = await page.evaluate(() => {
      const el = document.querySelector<HTMLElement>('.screen:not([style*="display: none"])')
      if (!el) return true
      const end = el.scrollTop + el.clientHeight >= el.scrollHeight - 2
      el.scrollTop += el.clientHeight
      return end
    })
    await page.waitForTimeout(150)
    if (done) return
  }
}

/** Back to the top of the screen on show. */
export async function scrollScreenToTop(page: Page): Promise<void> {
  await page.evaluate(() => {
    const el = document.querySelector<HTMLElement>('.screen:not([style*="display: none"])')
    if (el) el.scrollTop = 0
  })
}
