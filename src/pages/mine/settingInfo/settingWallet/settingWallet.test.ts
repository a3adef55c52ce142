/*
 * Opens the chain wallet screen with a stored user and a faked wallet reply, and checks what it
 * shows and where it leads. A verified user sees either a masked address that can be revealed and
 * copied, or an offer to create a wallet that leads to identification. An unverified user is sent
 * back after a delay, before any wallet request. The user has to be in localStorage before
 * openScreen runs, which is why open writes it first.
 */
import { flushPromises } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { setClipboard } from '@/platform/clipboard'
import { navigator } from '@/platform/navigator'
import { toast } from '@/platform/ui'
import { tap } from '@/test/form'
import { fakeServer, openScreen, type FakeReply, type Rendered } from '@/test/render'

vi.mock('@/platform/ui')
// The factory replaces the whole module, and its setClipboard resolves to true, so a copy counts
// as successful without a real clipboard.
vi.mock('@/platform/clipboard', () => ({ setClipboard: vi.fn(async () => true) }))

const SCREEN = 'pages/mine/settingInfo/settingWallet/settingWallet'
const SETTINGS = 'pages/mine/settingInfo/setting/setting'
const ADDR = '0x9f2c4a7e1b3d5f6a8c0e2b4d6f8a1c3e5b7d9f0a'

let r: Rendered
async function open(user: object, wallet: FakeReply = { code: 200, data: { addr: ADDR } }) {
  const sent = fakeServer({ 'GET /api/bsc/bsc/getUserWallet': wallet })
  localStorage.setItem('MO_USERINFO', JSON.stringify(user))
  r = await openScreen(SCREEN, { below: ['pages/tabbar/mine/mine', SETTINGS] })
  return sent
}
const VERIFIED = { id: 7, authentication: 1 }

beforeEach(() => {
  vi.clearAllMocks()
  localStorage.clear()
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
})
afterEach(() => {
  r.unload()
  // The popup is looked up through document, not the wrapper, so one left in the body could be
  // found by the next test.
  document.body.innerHTML = ''
  vi.useRealTimers()
  vi.unstubAllGlobals()
})

describe('chain wallet', () => {
  it('hides the address until the eye is tapped; copy takes the full address even while hidden', async () => {
    await open(VERIFIED)
    expect(r.wrapper.text()).toContain('创建成功')
    // The mask is 27 stars although the address has 42 characters, so it does not reveal the
    // length.
    expect(r.wrapper.find('.wallet__text').text()).toBe('*'.repeat(27))
    // Searching the HTML also covers attributes, where the hidden address could still appear.
    expect(r.wrapper.html()).not.toContain(ADDR)
    await r.wrapper.find('[aria-label="复制地址"]').trigger('click')
    await flushPromises()
    expect(setClipboard).toHaveBeenCalledWith(ADDR)
    await r.wrapper.find('[aria-label="显示地址"]').trigger('click')
    expect(r.wrapper.find('.wallet__text').text()).toBe(ADDR)
    await r.wrapper.find('[aria-label="隐藏地址"]').trigger('click')
    expect(r.wrapper.find('.wallet__text').text()).toBe('*'.repeat(27))
  })

  it('no wallet: "去创建" opens the real-name popup, whose "确认" replaces the screen', async () => {
    await open(VERIFIED, { code: 200, data: null })
    expect(r.wrapper.text()).toContain('未创建钱包')
    await tap(r.wrapper, '去创建')
    ;[...document.querySelectorAll<HTMLButtonElement>('.goto-setting button')].find((b) => b.textContent === '确认')!.click()
    await flushPromises()
    // Replacing leaves the settings screen directly beneath identification, so going back skips
    // the wallet screen.
    expect(navigator.state.stack.map((e) => e.path)).toEqual([SETTINGS, 'pages/mine/settingInfo/settingIdentification/settingIdentification'])
  })

  it('an unverified user is told and sent back 2000 ms later, without asking for a wallet', async () => {
    const sent = await open({ id: 7, authentication: 0 })
    expect(toast).toHaveBeenCalledWith('您还未认证，请先去实名认证')
    expect(sent).toHaveLength(0)
    // The two steps, 1999 ms and then 1 ms, pin the delay to exactly 2000 ms.
    await vi.advanceTimersByTimeAsync(1999)
    expect(navigator.state.stack.at(-1)!.path).toBe(SCREEN)
    await vi.advanceTimersByTimeAsync(1)
    await flushPromises()
    expect(navigator.state.stack.at(-1)!.path).toBe(SETTINGS)
  })
})
