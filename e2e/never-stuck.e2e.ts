// No failure leaves a screen the user can neither use nor leave: every screen of the
// table, opened from outside and signed in, with each of its first operations failing
// in turn, shows no page error, puts away its loading indicator and can be left.
import { describe, expect, it } from 'vitest'
import type { BrowserContext, Page, Route } from 'playwright-core'
import { openPhone, signIn, useHarness } from './harness'
import { QUERIES, screenTable } from './seeded'

const suite = useHarness()

/**
 * The first two fail before any usable body arrives. The last two come with status 200: one breaks
 * the parsing, the other parses and reports success but holds no data.
 */
type Failure = '502' | 'aborted' | 'not JSON' | 'data null'
const FAILURES: Failure[] = ['502', 'aborted', 'not JSON', 'data null']
// the start's own update check is the shell's, not a screen's
const SHELL_OPS = new Set(['GET /nft_app/api/system/commonVersionManage/getVersionManage'])
/**
 * Each worker has one context and opens one page at a time in it, so at most four pages run at
 * once.
 */
const WORKERS = 4

/**
 * The query is dropped: `GET .../item_hot_list?pageNum=1` and the same call with `pageNum=2` are
 * one operation.
 */
const opOf = (method: string, url: string) => `${method} ${new URL(url).pathname}`

function answer(route: Route, failure: Failure): Promise<void> {
  if (failure === 'aborted') return route.abort('failed')
  if (failure === '502') return route.fulfill({ status: 502, body: '' })
  if (failure === 'not JSON') return route.fulfill({ status: 200, contentType: 'text/html', body: '<html><body>Bad gateway</body></html>' })
  return route.fulfill({ status: 200, contentType: 'application/json', body: JSON.stringify({ code: 200, msg: '', data: null }) })
}

/** A page that counts its requests to the server still under way. */
async function watchedPage(context: BrowserContext) {
  const page = await context.newPage()
  const errors: string[] = []
  // Holds the request objects themselves, not a count, so the end of a request that was never
  // added changes nothing.
  const open = new Set<unknown>()
  page.on('pageerror', (e) => errors.push(String(e).split('\n')[0]!))
  page.on('request', (r) => r.url().includes('/nft_app/') && open.add(r))
  page.on('requestfinished', (r) => open.delete(r))
  page.on('requestfailed', (r) => open.delete(r))
  /** Resolves once no request to the server has been under way for a moment. */
  const quiet = async () => {
    // Needs three readings in a row, 100 ms apart, with nothing open; any open request starts the
    // count again. Readings of idle, busy, idle, idle, idle end after the fifth, about 500 ms.
    // There is no limit of its own: a request that never ends keeps this waiting until the test's
    // timeout.
    for (let still = 0; still < 3; ) {
      await page.waitForTimeout(100)
      still = open.size ? 0 : still + 1
    }
  }
  return { page, errors, quiet }
}

const address = (path: string) => `${suite.h.base}/#/${path}${QUERIES[path] ? `?${QUERIES[path]}` : ''}`
/**
 * Gives the route alone: `#/pages/a/b?id=1` becomes `pages/a/b`, the form the screen table and
 * `data-route` use.
 */
const onShow = (page: Page) => page.evaluate(() => location.hash.replace(/^#\//, '').split('?')[0])

/** The operations a screen asks for as it opens. */
async function firstOps(context: BrowserContext, path: string): Promise<string[]> {
  const { page, quiet } = await watchedPage(context)
  const ops: string[] = []
  // Attached before `goto`, or the earliest requests would be missed. Repeats are kept out, so
  // each operation is failed once per kind of failure.
  page.on('request', (r) => {
    const op = opOf(r.method(), r.url())
    if (r.url().includes('/nft_app/') && !SHELL_OPS.has(op) && !ops.includes(op)) ops.push(op)
  })
  await page.goto(address(path))
  // `attached` asks only that the screen is in the document; the default would also wait for it to
  // be visible.
  await page.locator(`.screen[data-route="${path}"]`).waitFor({ state: 'attached' })
  await quiet()
  await page.close()
  return ops
}

/** Leaves the screen on show as a user would: its back control, or another tab. */
async function leave(page: Page, path: string, tab: boolean): Promise<boolean> {
  const timeout = 3000
  try {
    if (tab) {
      await page.locator('.tab-bar [role="tab"][aria-selected="false"]').first().click({ timeout })
    } else {
      // `isVisible()` answers at once, so a screen without a back control goes straight to the
      // browser's history.
      const back = page.locator(`.screen[data-route="${path}"] .page-header__back`).first()
      if (await back.isVisible()) await back.click({ timeout })
      else await page.evaluate(() => history.back())
      // a screen that asks before it lets go (the cashier) is answered with leaving
      const ask = page.locator('.van-dialog:visible .van-dialog__cancel')
      if (await ask.isVisible({ timeout: 300 }).catch(() => false)) await ask.click({ timeout })
    }
    // A click that went through is not enough: the screen counts as left only when the address
    // names another route.
    await expect.poll(() => onShow(page), { timeout }).not.toBe(path)
    return true
  } catch {
    // A timeout becomes a plain false, so the caller can report it and carry on with the other
    // cases.
    return false
  }
}

/**
 * Opens the screen on a new page where every request for `op`, repeats included, gets the failure
 * and the others go through to the sandbox. Returns what went wrong, an empty list when nothing
 * did. It throws if `op` is not asked for within ten seconds.
 */
async function failOnce(context: BrowserContext, path: string, tab: boolean, op: string, failure: Failure): Promise<string[]> {
  const { page, errors, quiet } = await watchedPage(context)
  let failed = false
  await page.route('**/nft_app/**', (route) => {
    if (opOf(route.request().method(), route.request().url()) !== op) return route.continue()
    failed = true
    return answer(route, failure)
  })
  const found: string[] = []
  try {
    await page.goto(address(path))
    // Without this wait a screen that had not yet sent the request would look idle, and be judged
    // before anything failed.
    await expect.poll(() => failed, { timeout: 10_000 }).toBe(true)
    await quiet()
    // Turns the assertion into a boolean: the indicator gone within a second gives false, a
    // timeout gives true, so a stuck indicator is noted and does not end the run.
    const up = await expect
      .poll(() => page.locator('.ui-loading:visible').count(), { timeout: 1000 })
      .toBe(0)
      .then(() => false, () => true)
    if (up) found.push('loading indicator still up')
    // Comes after the indicator check because it changes the screen, and before the error check so
    // that errors thrown while leaving count too.
    if (!(await leave(page, path, tab))) found.push('cannot leave')
    if (errors.length) found.push(`page error: ${errors.join('; ')}`)
  } finally {
    await page.close()
  }
  return found
}

describe('never stuck', () => {
  it('every screen, with each first operation failing in turn, stays usable and can be left', async () => {
    const contexts = await Promise.all(
      Array.from({ length: WORKERS }, async () => {
        const p = await openPhone(suite.h)
        await signIn(suite.h, p)
        // The session lives in the context's local storage, which its later pages share, so this
        // page can go. These contexts come from `openPhone` directly and are not in the suite's
        // list, so the test closes them itself.
        await p.page.close()
        return p.context
      }),
    )
    // A copy, because `shift()` below would otherwise empty the imported table.
    const queue = [...screenTable]
    const report: string[] = []
    await Promise.all(
      contexts.map(async (context) => {
        // The workers share one queue. `shift()` runs without interruption, so no two get the same
        // row, and a worker stops when it returns undefined. A screen with 3 first operations
        // takes 1 page to list them and 3 × 4 = 12 to fail them.
        for (let row = queue.shift(); row; row = queue.shift()) {
          for (const op of await firstOps(context, row.path)) {
            for (const failure of FAILURES) {
              for (const what of await failOnce(context, row.path, row.tab, op, failure)) report.push(`${row.path} — ${op} ${failure}: ${what}`)
            }
          }
        }
      }),
    )
    await Promise.all(contexts.map((c) => c.close()))
    // Sorted because the workers finish in no fixed order. Comparing the joined text with an empty
    // string makes a failure print all findings at once.
    expect(report.sort().join('\n')).toBe('')
  }, 900_000)

  it('while a screen waits for its server, the tab bar and back stay live, and leaving ends its indicator', async () => {
    const { page, errors } = await suite.phone()
    await signIn(suite.h, { page, context: page.context(), errors })
    let release: () => void = () => {}
    const held = new Promise<void>((done) => (release = done))
    // The search waits on `held` until `release()` is called. By then the page may have dropped
    // the request, so a rejected `continue()` is swallowed.
    await page.route('**/nft_app/api/goods/gic/item_search_list**', async (route) => (await held, route.continue().catch(() => undefined)))
    // The session was stored after the app had started, and a change of hash alone would not
    // reload it. Passing through a blank page forces a new start that reads the session.
    await page.goto('about:blank')
    await page.goto(`${suite.h.base}/#/pages/tabbar/market/market`)
    await page.locator('.ui-loading:visible').waitFor()
    await page.locator('.tab-bar [role="tab"]').filter({ hasText: '我的' }).click()
    await expect.poll(() => onShow(page)).toBe('pages/tabbar/mine/mine')
    // The search is still held here, so the indicator can only have gone because the screen was
    // left.
    expect(await page.locator('.ui-loading:visible').count()).toBe(0)
    release()
    expect(errors).toEqual([])
  })

  it('a reply for a screen already left shows nothing and navigates nowhere', async () => {
    const { page, errors } = await suite.phone()
    // Does nothing until the route handler below replaces it with the real reply; within this test
    // it hides the module's `answer` function.
    let answer: () => void = () => {}
    const answered = new Promise<void>((done) => page.on('requestfinished', (r) => r.url().includes('announcement_detail') && done()))
    await page.route('**/nft_app/api/system/sac/announcement_detail**', (route) => {
      answer = () => void route.fulfill({ status: 200, contentType: 'application/json', body: JSON.stringify({ code: 202, msg: '请登录', data: null }) })
    })
    await page.goto(`${suite.h.base}/#/pages/notic/noticDetail/noticDetail?id=1`)
    await page.locator('.ui-loading:visible').waitFor()
    await page.locator('.screen[data-route="pages/notic/noticDetail/noticDetail"] .page-header__back').click()
    await expect.poll(() => onShow(page)).toBe('pages/tabbar/index/index')
    expect(await page.locator('.ui-loading:visible').count()).toBe(0)
    answer()
    // Resolves on `requestfinished`, which does not fire for a cancelled request, so the test
    // depends on the request outliving its screen.
    await answered
    // the reply's continuation would have run by the next frames
    await page.evaluate(() => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))))
    expect(await onShow(page)).toBe('pages/tabbar/index/index')
    // The withheld reply asks the user to sign in, so a toast or a changed address here would mean
    // it was acted on after the screen had gone.
    expect(await page.locator('.van-toast:visible').count()).toBe(0)
    expect(errors).toEqual([])
  })
})
