/*
 * Checks that the screen stack and the browser history move together, with a fresh Navigator on a
 * fake history for each navigation test. Calls such as push and back are queued, so they are
 * awaited before the two are compared. A userBack is checked straight after the call, because the
 * stack reacts within the pop itself. The last block covers how an address splits into path and
 * query.
 */
import { describe, expect, it } from 'vitest'
import { fakeHistory } from '@/test/fake-history'
import { Navigator, parseUrl } from './navigator'

async function started(hash = '') {
  const h = fakeHistory(hash)
  const nav = new Navigator()
  await nav.start(h)
  return { nav, h, paths: () => nav.state.stack.map((e) => e.path) }
}

const DETAIL = 'pages/goodsDetail/goodsDetail/goodsDetail'
const LOGIN = 'pages/login/login/login'

describe('navigator', () => {
  it('push, replace and back keep the stack and the history in step', async () => {
    const { nav, h, paths } = await started()
    expect(h.hash).toBe('#/pages/tabbar/index/index')
    await nav.push(`/${DETAIL}?id=7&type=common`)
    await nav.push(`/${DETAIL}?id=8&type=common`)
    expect(paths()).toEqual([DETAIL, DETAIL])
    const [a, b] = nav.state.stack
    // Two screens of one path are separate instances, and back hooks are looked up by this key.
    expect(a.key).not.toBe(b.key)
    expect(b.query).toEqual({ id: '8', type: 'common' })
    expect(h.length).toBe(3)
    expect(h.hash).toBe(`#/${DETAIL}?id=8&type=common`)

    await nav.replace(`/${LOGIN}`)
    expect(paths()).toEqual([DETAIL, LOGIN])
    expect(h.length).toBe(3)
    expect(h.hash).toBe(`#/${LOGIN}`)

    await nav.back(2)
    expect(paths()).toEqual([])
    expect(h.index()).toBe(0)
    expect(h.hash).toBe('#/pages/tabbar/index/index')
  })

  it('back without a count pops one screen, and never below the tab root', async () => {
    const { nav, paths } = await started()
    await nav.push(`/${DETAIL}?id=1`)
    await nav.push(`/${LOGIN}`)
    await nav.back()
    expect(paths()).toEqual([DETAIL])
    // Only one screen is left, so 5 is cut to 1 and the history steps back once; the next call
    // finds nothing to pop.
    await nav.back(5)
    expect(paths()).toEqual([])
    await nav.back()
    expect(nav.state.tab).toBe('pages/tabbar/index/index')
  })

  it('switching tabs drops the stack, returns to the first entry and keeps shown tabs', async () => {
    const { nav, h, paths } = await started()
    await nav.push(`/${DETAIL}?id=1`)
    await nav.switchTab('/pages/tabbar/mine/mine')
    expect(paths()).toEqual([])
    // The history goes back one step first, then its first entry is rewritten to the new tab.
    expect(h.index()).toBe(0)
    expect(h.hash).toBe('#/pages/tabbar/mine/mine')
    await nav.switchTab('/pages/tabbar/index/index')
    expect(nav.state.tabsShown).toEqual(['pages/tabbar/index/index', 'pages/tabbar/mine/mine'])
  })

  it('relaunch on a screen puts it alone above home', async () => {
    const { nav, h, paths } = await started()
    await nav.push(`/${DETAIL}?id=1`)
    await nav.push(`/${DETAIL}?id=2`)
    await nav.relaunch(`/${LOGIN}`)
    expect(paths()).toEqual([LOGIN])
    expect(nav.state.tab).toBe('pages/tabbar/index/index')
    // Two steps back reach entry 0, which is rewritten to home, and the login screen is pushed as
    // entry 1.
    expect(h.index()).toBe(1)
    expect(h.entries[0].url).toBe('#/pages/tabbar/index/index')
  })

  it('refuses to push a tab root or an unknown path', async () => {
    const { nav, paths } = await started()
    const error = console.error
    // Each refusal is logged as an error, which is expected here; the calls still resolve.
    console.error = () => {}
    await nav.push('/pages/tabbar/market/market' as never)
    await nav.push('/pages/nowhere' as never)
    console.error = error
    expect(paths()).toEqual([])
  })

  it('a cold start at a deep address shows that screen over home', async () => {
    const { nav, h, paths } = await started(`#/${DETAIL}?id=7&type=common`)
    expect(paths()).toEqual([DETAIL])
    expect(nav.state.tabsShown).toEqual(['pages/tabbar/index/index'])
    expect(nav.state.stack[0].query).toEqual({ id: '7', type: 'common' })
    // Home is written first and the deep screen pushed over it, so a back still lands inside the
    // app.
    expect(h.entries.map((e) => e.url)).toEqual(['#/pages/tabbar/index/index', `#/${DETAIL}?id=7&type=common`])
    h.userBack()
    expect(paths()).toEqual([])
  })

  it('a cold start at a tab address selects that tab', async () => {
    const { nav, paths } = await started('#/pages/tabbar/market/market')
    expect(paths()).toEqual([])
    expect(nav.state.tab).toBe('pages/tabbar/market/market')
    // only that tab is mounted: home is neither loaded nor asked for its data
    expect(nav.state.tabsShown).toEqual(['pages/tabbar/market/market'])
  })

  it('the system back pops one screen unless the top screen takes it', async () => {
    const { nav, h, paths } = await started()
    await nav.push(`/${DETAIL}?id=1`)
    await nav.push(`/${LOGIN}`)
    let keep = true
    nav.register(nav.state.stack[1].key, { backPress: () => keep })
    h.userBack()
    expect(paths()).toEqual([DETAIL, LOGIN])
    // The history has already dropped to depth 1 when the hook keeps the screen, so the entry for
    // depth 2 is pushed again: the address returns and the length stays 3.
    expect(h.hash).toBe(`#/${LOGIN}`)
    expect(h.length).toBe(3)
    keep = false
    h.userBack()
    expect(paths()).toEqual([DETAIL])
  })
})

describe('parseUrl', () => {
  // The last case ends in a broken escape that cannot be decoded, so the raw text is kept instead
  // of an error.
  it.each([
    ['/pages/a/b?id=7&type=common', 'pages/a/b', { id: '7', type: 'common' }],
    ['#/pages/a/b', 'pages/a/b', {}],
    ['/pages/a?info=%7B%22x%22%3A1%7D', 'pages/a', { info: '{"x":1}' }],
    ['/pages/a?bad=%E0%A4%A', 'pages/a', { bad: '%E0%A4%A' }],
  ])('%s', (url, path, query) => {
    expect(parseUrl(url)).toEqual({ path, query })
  })
})
