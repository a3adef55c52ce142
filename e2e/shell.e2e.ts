/*
 * Drives the app in a real browser page and checks the shell around the screens: the version check
 * at launch, its handling of bad replies, tabs, back navigation and styles. Each test opens its
 * own page with suite.phone, which takes an address hash and a callback that receives the page.
 * Listeners, faked replies and init scripts go into that callback, because the launch request
 * would otherwise be over before they exist. Tests then wait on visible text, the hash or storage,
 * and several end by requiring p.errors to be empty.
 */
import { describe, expect, it } from 'vitest'
import type { Page, Request } from 'playwright-core'
import { controlFetch, useHarness } from './harness'

const suite = useHarness()

const VERSION_PATH = '/nft_app/api/system/commonVersionManage/getVersionManage'
/**
 * Screens that are covered or switched away stay in the DOM with display none, so a plain .screen
 * would match several elements; :visible narrows it to the one on show.
 */
const visibleScreen = (page: Page) => page.locator('.screen:visible')

/** Resolves once the page has run what is already queued: a frame, then a task after it. */
const settled = (page: Page) => page.evaluate(() => new Promise<void>((done) => requestAnimationFrame(() => setTimeout(done, 0))))

describe('app shell', () => {
  it('a cold start writes appVersion and asks for the newest version exactly once', async () => {
    const versionCalls: Request[] = []
    const p = await suite.phone('', async (page) => {
      page.on('request', (r) => {
        if (new URL(r.url()).pathname === VERSION_PATH) versionCalls.push(r)
      })
    })
    await p.page.locator('.tab-bar').waitFor()
    // the launch check has had its answer and the app has dealt with it
    await p.page.waitForFunction(() => localStorage.getItem('appVersion') !== null)
    // The request event can reach the test later than the storage write seen above, so this polls;
    // without it versionCalls[0] could still be undefined on the next line.
    await expect.poll(() => versionCalls.length).toBeGreaterThan(0)
    await (await versionCalls[0]!.response())!.finished()
    await settled(p.page)
    // The value is stored as JSON, so the quotes are part of it: eight characters for 1.0.37, not
    // six.
    expect(await p.page.evaluate(() => localStorage.getItem('appVersion'))).toBe(JSON.stringify('1.0.37'))
    // Counted only after the answer has arrived and the page has settled, so a second request set
    // off by the first reply would be caught.
    expect(versionCalls).toHaveLength(1)
    expect(await p.page.evaluate(() => location.hash)).toBe('#/pages/tabbar/index/index')
    expect(p.errors).toEqual([])
  })

  it('a newer patch version prompts for the update', async () => {
    // Has to run before the page opens, since the app asks for the version at launch. 1.0.38
    // differs from the app's 1.0.37 in the last number only.
    await controlFetch(suite.h, '/sandbox/version', {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ versionNum: '1.0.38' }),
    })
    const p = await suite.phone()
    const dialog = p.page.locator('.van-dialog:visible')
    await dialog.getByText('发现有新版本可以升级!').waitFor()
    await expect(dialog.locator('.van-dialog__header').textContent()).resolves.toBe('提示')
    await dialog.getByText('取消').click()
    await dialog.waitFor({ state: 'hidden' })
  })

  it('a reply with code 201 opens the login screen', async () => {
    const p = await suite.phone('', async (page) => {
      // The HTTP status stays 200, so the code in the body is the only thing that can send the app
      // to login.
      await page.route(`**${VERSION_PATH}`, (r) =>
        r.fulfill({ status: 200, contentType: 'application/json', body: JSON.stringify({ code: 201, msg: '请先登录', data: null }) }),
      )
    })
    await p.page.waitForFunction(() => location.hash === '#/pages/login/login/login')
    await expect(visibleScreen(p.page).getAttribute('data-route')).resolves.toBe('pages/login/login/login')
    expect(p.errors).toEqual([])
  })

  it('an HTTP 500 shows the server-error toast', async () => {
    const p = await suite.phone('', async (page) => {
      await page.route(`**${VERSION_PATH}`, (r) =>
        r.fulfill({ status: 500, contentType: 'application/json', body: JSON.stringify({ code: 500, msg: 'boom' }) }),
      )
    })
    await p.page.locator('.van-toast--success:visible').getByText('服务器错误').waitFor()
    expect(p.errors).toEqual([])
  })

  it.each([
    ['not JSON', '<html>502</html>'],
    ['data null', JSON.stringify({ code: 200, msg: '', data: null })],
    ['no fields', '{}'],
  ])('survives a version reply with %s', async (_name, body) => {
    // A promise runs its executor at once, so answered is set before the route handler can call
    // it; the exclamation mark tells TypeScript so.
    let answered!: () => void
    const replied = new Promise<void>((done) => (answered = done))
    const p = await suite.phone('', async (page) => {
      await page.route(`**${VERSION_PATH}`, async (r) => {
        await r.fulfill({ status: 200, contentType: 'application/json', body })
        answered()
      })
    })
    await p.page.locator('.tab-bar').waitFor()
    // The tab bar can appear before the reply does. Without this wait the error list might be read
    // while still empty, and the test would pass without having tried the bad body.
    await replied
    await settled(p.page)
    expect(p.errors).toEqual([])
  })

  it('tabs switch without losing their state, and a deep address opens over home', async () => {
    const p = await suite.phone()
    const tab = (name: string) => p.page.locator('.tab-bar').getByText(name, { exact: true })
    await tab('我的').click()
    await p.page.waitForFunction(() => location.hash === '#/pages/tabbar/mine/mine')
    await tab('首页').click()
    await p.page.waitForFunction(() => location.hash === '#/pages/tabbar/index/index')
    // Each tab root is mounted once: switching back shows the same instance.
    await expect(p.page.locator('.screen--tab').count()).resolves.toBe(2)

    await p.page.goto(`${suite.h.base}/#/pages/notic/noticList/noticList`)
    await p.page.waitForFunction(() => location.hash === '#/pages/notic/noticList/noticList')
    await visibleScreen(p.page).getByText('公告列表').waitFor()
    await p.page.goBack()
    await p.page.waitForFunction(() => location.hash === '#/pages/tabbar/index/index')
    await expect(visibleScreen(p.page).getAttribute('data-route')).resolves.toBe('pages/tabbar/index/index')
  })

  it('back keeps the state of the screen below', async () => {
    const p = await suite.phone('#/pages/notic/noticList/noticList')
    await visibleScreen(p.page).getByText('公告列表').waitFor()
    // Scroll position stands for a screen's state: it must survive a push and a pop.
    await p.page.evaluate(() => {
      const el = document.querySelector('.screen:not([style*="display: none"])') as HTMLElement
      el.style.minHeight = '0'
      // The filler does two jobs: its 3000px guarantee room to scroll to 900 however few notices
      // are loaded, and its id marks this very element, since a remounted screen would not contain
      // it.
      const filler = document.createElement('div')
      filler.id = 'filler'
      filler.style.height = '3000px'
      el.appendChild(filler)
      el.scrollTop = 900
    })
    // The list may still be filling pages (the browser keeps the view where it was): take the position as it stands.
    await p.page.waitForTimeout(300)
    // Position and navigation share one evaluate, so nothing can scroll the list between reading
    // top and leaving the screen.
    const before = await p.page.evaluate(() => {
      const el = document.querySelector('.screen:not([style*="display: none"])') as HTMLElement
      const top = el.scrollTop
      location.hash = '#/pages/goodsDetail/goodsOrderPayArgu/goodsOrderPayArgu'
      return top
    })
    // Rows added above the view can push the position past 900, hence no exact match. The check
    // also rules out a scroll that never happened, where 0 before and 0 after would look like
    // success.
    expect(before).toBeGreaterThanOrEqual(900)
    await visibleScreen(p.page).getByText('商品服务协议').first().waitFor()
    await p.page.goBack()
    await visibleScreen(p.page).getByText('公告列表').waitFor()
    const state = await p.page.evaluate(() => {
      const el = document.querySelector('.screen:not([style*="display: none"])') as HTMLElement
      return { filler: !!el.querySelector('#filler'), top: el.scrollTop }
    })
    expect(state).toEqual({ filler: true, top: before })
  })

  // Styles travel inside the scripts and join the page as constructed sheets, or rule by
  // rule in the page's own sheet where the browser has none; under the page's policy
  // either way, and in source order (the screen's rules over the kit's, the kit's cell over its icon).
  it.each([
    ['constructed sheets', ''],
    ['rule by rule', 'delete Document.prototype.adoptedStyleSheets'],
  ])('styles apply under the page policy: %s', async (_, init) => {
    const p = await suite.phone('#/pages/notic/noticList/noticList', async (page) => {
      // Passed as text so that the case's own statement can be pasted in. It runs before the
      // page's scripts, so the app finds adoptedStyleSheets already gone and the listener hears
      // refusals from the first style on.
      await page.addInitScript(`(() => {
        ${init}
        window.__refused = []
        document.addEventListener('securitypolicyviolation', (e) => window.__refused.push(e.violatedDirective))
      })()`)
    })
    const cell = visibleScreen(p.page).locator('.notic-list__cell').first()
    await cell.waitFor()
    const look = await cell.evaluate((el) => {
      const css = (q: string) => getComputedStyle(el.querySelector(q)!)
      return {
        constructed: document.adoptedStyleSheets?.length > 0,
        padding: getComputedStyle(el).padding,
        title: css('.van-cell__title').whiteSpace,
        arrow: css('.van-cell__right-icon').fontSize,
        font: css('.van-icon').fontFamily,
        header: getComputedStyle(document.querySelector('.screen:not([style*="display: none"]) .page-header')!).position,
      }
    })
    // An empty init gives constructed true; after the delete, undefined > 0 gives false. The other
    // values must be the same in both runs, which shows that the two ways of adding styles keep
    // the same order.
    expect(look).toEqual({ constructed: !init, padding: '10px 16px', title: 'nowrap', arrow: '16px', font: 'vant-icon', header: 'sticky' })
    expect(await p.page.evaluate(() => (window as unknown as { __refused: string[] }).__refused)).toEqual([])
    expect(p.errors).toEqual([])
  })
})
