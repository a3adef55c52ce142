// Every screen opened from outside, cold: no operation goes out twice (the launch sends a
// screen's first requests, the screen takes those replies, and nothing asks again), the
// screen takes every reply the launch asked for (one it never takes was sent for nothing:
// its address differs from the screen's own), a record list does not shift as its
// first page lands, and the screen comes straight from its file (the map of all the
// screens waits for the first touch).
import { describe, expect, it } from 'vitest'
import { ACCOUNTS, deepLinks, type DeepLink } from './deep-links'
import { sessionOf, storeSessionFirst, useHarness } from './harness'

const suite = useHarness()

// Every shift counts: the test makes no input, yet the browser may flag one as just after input.
const SHIFTS = `(() => {
  window.__cls = 0
  new PerformanceObserver((l) => { for (const e of l.getEntries()) window.__cls += e.value }).observe({ type: 'layout-shift', buffered: true })
})()`

/** Opens the screen cold and returns every server operation it sent until the network was idle, and the layout shift. */
async function coldStart(link: DeepLink, holdReplies = false) {
  const session = link.account === 'none' ? undefined : await sessionOf(suite.h, ACCOUNTS[link.account])
  const ops: string[] = []
  let map = false
  const { page, errors } = await suite.phone(link.hash, async (pg) => {
    if (session) await storeSessionFirst(pg, session)
    await pg.addInitScript(SHIFTS)
    // the replies land after the screen has drawn, as on a slow network
    if (holdReplies) {
      await pg.route('**/nft_app/**', async (route) => {
        await pg.waitForFunction(() => !document.getElementById('splash')).catch(() => undefined)
        await pg.evaluate(() => new Promise((done) => requestAnimationFrame(() => setTimeout(done, 50)))).catch(() => undefined)
        await route.continue()
      })
    }
    pg.on('request', (r) => {
      const url = new URL(r.url())
      if (/\/screen-modules-[^/]*\.js$/.test(url.pathname)) map = true
      if (url.pathname.startsWith('/nft_app/')) ops.push(`${r.method()} ${url.pathname.slice('/nft_app'.length)}${url.search}${r.postData() ? ' ' + r.postData() : ''}`)
    })
  })
  await page.waitForFunction(() => !document.getElementById('splash'))
  await page.waitForLoadState('networkidle')
  const { cls, untaken } = await page.evaluate(() => {
    const w = window as unknown as { __cls: number; __tovrelEarly?: Map<string, unknown> }
    return { cls: w.__cls, untaken: [...(w.__tovrelEarly?.keys() ?? [])].map((k) => k.split('\n')[0]!) }
  })
  return { ops, cls, errors, untaken, map }
}

const twice = (ops: string[]) => [...new Set(ops.filter((op, i) => ops.indexOf(op) !== i))]

// the paged record lists: each lays out its first page in a box held from the start
const RECORD_LISTS = /mineBalance\/(moneySettleOrderRecord|balanceWithdrawRecord|fuelRechageRecord|moneySettleRecord|balanceAcountDetail|fuelDetail|fuelRefundRecord|integralRecord|integralChangeRecord)\//

describe('every screen opened from outside', () => {
  // the ids come from the seeded state, the same after every reset
  const links = () => deepLinks(suite.h.sandbox.sandbox.state)
  it('sends no operation twice, loads no map of the screens, and a record list holds still as page 1 lands', async () => {
    const found: string[] = []
    const only = process.env.COLD_START_ONLY
    for (const link of links().filter((l) => !only || l.route.includes(only))) {
      const { ops, cls, errors, untaken, map } = await coldStart(link, RECORD_LISTS.test(link.route))
      const dup = twice(ops)
      if (dup.length) found.push(`${link.route}: ${dup.join(', ')} sent twice`)
      if (untaken.length) found.push(`${link.route}: ${untaken.join(', ')} sent at launch, never taken`)
      if (RECORD_LISTS.test(link.route) && cls > 0) found.push(`${link.route}: layout shift ${cls.toFixed(3)}`)
      if (errors.length) found.push(`${link.route}: ${errors.join('; ')}`)
      if (map) found.push(`${link.route}: loaded the map of the screens before any touch`)
    }
    expect(found).toEqual([])
  }, 600_000)
})
