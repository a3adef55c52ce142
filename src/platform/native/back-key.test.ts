/*
 * Joins the key binding to a real Navigator over a fake history, so a press runs from the captured
 * listener through to the stack, the address and the mocked exit.
 */
import { describe, expect, it, vi } from 'vitest'
import { Navigator } from '@/platform/navigator'
import { fakeHistory } from '@/test/fake-history'
import { bindBackKey, type BackKeySource } from './back-key'

const DETAIL = '/pages/goodsDetail/goodsDetail/goodsDetail'

async function wired() {
  let handler: () => void = () => {}
  const app: BackKeySource = {
    addListener: (_event, h) => {
      handler = h
    },
    exitApp: vi.fn(),
  }
  const h = fakeHistory()
  const nav = new Navigator()
  await nav.start(h)
  // Depth is a getter because the binding reads it on each press; a number copied here would stay
  // 0 and the first press would exit.
  bindBackKey(app, { get depth() { return nav.state.stack.length }, systemBack: () => nav.systemBack() })
  // The handler returns nothing to await, and until the pop has finished a further press is
  // ignored.
  const settle = () => new Promise((r) => setTimeout(r, 20))
  return { app, nav, h, press: async () => { handler(); await settle() } }
}

describe('phone back key', () => {
  it('pops one screen, keeping the address in step, then exits on the tab root', async () => {
    const { app, nav, h, press } = await wired()
    await nav.push(`${DETAIL}?id=1`)
    await nav.push(`${DETAIL}?id=2`)
    await press()
    expect(nav.state.stack.map((e) => e.query.id)).toEqual(['1'])
    expect(h.hash).toBe('#/pages/goodsDetail/goodsDetail/goodsDetail?id=1')
    await press()
    expect(nav.state.stack).toEqual([])
    expect(app.exitApp).not.toHaveBeenCalled()
    await press()
    expect(app.exitApp).toHaveBeenCalledTimes(1)
  })

  it('leaves the stack alone when the screen on top takes the back action', async () => {
    const { app, nav, press } = await wired()
    await nav.push(`${DETAIL}?id=1`)
    const taken = vi.fn(() => true)
    // The hook is found by the key of the top entry, and only a strict true keeps the screen.
    nav.register(nav.topKey, { backPress: taken })
    await press()
    expect(taken).toHaveBeenCalledTimes(1)
    expect(nav.state.stack).toHaveLength(1)
    expect(app.exitApp).not.toHaveBeenCalled()
  })
})
