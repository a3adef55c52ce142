import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { chromium, type Browser, type Page } from 'playwright-core'
import { chromiumPath, controlFetch, useHarness } from './harness'

const suite = useHarness()

// Chromium itself now stops pages from reaching loopback addresses; other browsers
// and older ones do not, so the sandbox must hold on its own: that guard is off here.
let browser: Browser
beforeAll(async () => {
  browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: ['--no-first-run', '--disable-background-networking', '--disable-features=LocalNetworkAccessChecks,BlockInsecurePrivateNetworkRequests,PrivateNetworkAccessSendPreflights,PrivateNetworkAccessRespectPreflightResults'],
  })
})
afterAll(async () => browser?.close())

async function pageOf(origin: string, html: string): Promise<Page> {
  const page = await (await browser.newContext()).newPage()
  await page.route(`${origin}/**`, (route) => route.fulfill({ contentType: 'text/html', body: html }))
  return page
}

// A page of another site, open in the same browser, tries every way a page can
// reach the sandbox's controls: a no-cors fetch, an auto-submitted form, a fetch
// that names the control header, and reading an SMS code. It is served on a
// loopback name, so neither the browser's own guard for local addresses nor the
// Host check stops it: only the control header does.
const HOSTILE = (base: string) => `<!doctype html><body>
<iframe name="sink"></iframe>
<form id="f" method="post" action="${base}/sandbox/version" target="sink"><input name="versionNum" value="6.6.6"></form>
<script>
window.results = {}
const go = async () => {
  await fetch('${base}/sandbox/reset', { method: 'POST', mode: 'no-cors' }).then(() => (results.noCors = 'sent'), (e) => (results.noCors = String(e)))
  await fetch('${base}/sandbox/reset', { method: 'POST', headers: { 'X-Sandbox-Control': '1' } }).then((r) => (results.withHeader = r.status), (e) => (results.withHeader = 'blocked'))
  await fetch('${base}/sandbox/sms?phone=13800000001', { headers: { 'X-Sandbox-Control': '1' } }).then((r) => r.text()).then((t) => (results.sms = t), () => (results.sms = 'blocked'))
  document.getElementById('f').submit()
  await new Promise((r) => setTimeout(r, 500))
  results.done = true
}
go()
</script></body>`

describe('another site open in the same browser', () => {
  it('cannot reset the sandbox, announce a version or read codes', async () => {
    const { h } = suite
    // Something a reset would wipe: a second version announced by the developer.
    expect((await controlFetch(h, '/sandbox/version', { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: '{"versionNum":"1.0.40"}' })).status).toBe(200)
    const page = await pageOf('http://localhost:8001', HOSTILE(h.base))
    await page.goto('http://localhost:8001/')
    await page.waitForFunction(() => (window as unknown as { results: { done?: boolean } }).results?.done === true, undefined, { timeout: 10_000 })
    const results = await page.evaluate(() => (window as unknown as { results: Record<string, unknown> }).results)
    expect(results).toMatchObject({ noCors: 'sent', withHeader: 'blocked', sms: 'blocked' })

    const version = (await (await fetch(`${h.base}/nft_app/api/system/commonVersionManage/getVersionManage`)).json()) as { data: { versionNum: string } }
    expect(version.data.versionNum).toBe('1.0.40')
  })

  it('leaves the app itself working under its CSP, framed by no one', async () => {
    const violations: string[] = []
    const p = await suite.phone('', async (page) => {
      page.on('console', (m) => {
        if (/Content Security Policy/i.test(m.text())) violations.push(m.text())
      })
    })
    await p.page.locator('.tab-bar').waitFor()
    await p.page.getByText('我的').click()
    await p.page.waitForTimeout(500)
    expect([...violations, ...p.errors]).toEqual([])

    const framer = await pageOf('http://localhost:8002', `<iframe src="${suite.h.base}/"></iframe>`)
    const blocked = new Promise<string>((resolve) => framer.on('console', (m) => /frame-ancestors/.test(m.text()) && resolve(m.text())))
    await framer.goto('http://localhost:8002/')
    expect(await blocked).toMatch(/frame-ancestors 'none'/)
  })
})
