/*
 * Plays the entry of a trading password on the number keyboard and checks what leaves the popup.
 * The sixth digit closes it and starts two requests in order: the public key for the current user,
 * then the encryption with that key. Only the encrypted text reaches the owner, through `sure`.
 * The popup is opened through its exposed `open`, after the user is in the store.
 */
import { flushPromises } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { hideLoading, showLoading, toast } from '@/platform/ui'
import { useUserStore } from '@/store'
import { fakeServer, render, type Rendered } from '@/test/render'
import TradingpassPopup from './tradingpass-popup.vue'

vi.mock('@/platform/ui')

function touch(el: Element, type: string) {
  const ev = new Event(type, { bubbles: true, cancelable: true })
  // A plain `Event` has no `touches`, so the list is attached by hand. Start and end share the
  // same point, which makes the pair a tap and not a swipe.
  Object.defineProperty(ev, 'touches', { value: [{ clientX: 0, clientY: 0 }] })
  el.dispatchEvent(ev)
}

/** Presses keys of the kit's number keyboard, as a finger does. */
async function press(digits: string) {
  for (const d of digits) {
    const key = [...document.querySelectorAll('.van-number-keyboard .van-key')].find((k) => k.textContent?.trim() === d)
    if (!key) throw new Error(`no key ${d}`)
    touch(key, 'touchstart')
    touch(key, 'touchend')
    // Flushed after each key so that the next press meets the updated digits.
    await flushPromises()
  }
}

const visible = (sel: string) =>
  [...document.querySelectorAll<HTMLElement>(sel)].filter((e) => e.style.display !== 'none').length > 0
/**
 * Each cell may hold its dot all along and merely hide it, so the visible ones are counted.
 */
const dotsShown = () =>
  [...document.querySelectorAll<HTMLElement>('.van-password-input__item i')].filter((i) => i.style.visibility !== 'hidden').length

let r: Rendered
async function mountPopup() {
  r = await render(TradingpassPopup)
  // The user has to be set before the digits are pressed, because the key is requested for this
  // id: 7 goes out as `userId` '7'.
  useUserStore().SET_USER_INFO({ id: 7 })
  r.wrapper.vm.open()
  await flushPromises()
}

beforeEach(() => {
  vi.clearAllMocks()
  // Emptied so that the later look for the encrypted text sees only what this test stored.
  localStorage.clear()
})
afterEach(() => {
  r?.unload()
  vi.unstubAllGlobals()
})

describe('tradingpass-popup', () => {
  it('on the sixth digit closes, encrypts by the trade key and raises sure once with E only', async () => {
    // The key comes in the usual envelope, while the encryption answers with bare text.
    const sent = fakeServer({
      'GET /api/user/user/getPublicKey': { code: 200, data: 'TKEY' },
      'GET /api/user/user/getpass': 'SEALED-E',
    })
    await mountPopup()
    expect(visible('.tradingpass-popup')).toBe(true)
    expect(document.body.textContent).toContain('输入交易密码')

    await press('12345')
    expect(dotsShown()).toBe(5)
    // Five digits must cause no request at all; the exchange hangs on the sixth.
    expect(sent).toHaveLength(0)
    await press('6')
    // Polled because the event follows two requests, one after the other.
    await vi.waitFor(() => expect(r.wrapper.emitted('sure')).toBeDefined())

    expect(sent.map((s) => `${s.method} ${s.path}`)).toEqual(['GET /api/user/user/getPublicKey', 'GET /api/user/user/getpass'])
    expect(sent[0].query).toEqual({ userId: '7' })
    expect(sent[1].query).toEqual({ key: 'TKEY', password: '123456' })
    expect(r.wrapper.emitted('sure')).toEqual([['SEALED-E']])
    expect(visible('.tradingpass-popup')).toBe(false)
    // The popup ends the indicator it showed for the exchange; the owner shows its own.
    expect(showLoading).toHaveBeenCalledTimes(1)
    expect(hideLoading).toHaveBeenCalledTimes(1)
    expect(JSON.stringify(localStorage)).not.toContain('SEALED-E')
  })

  it('a refused key ends with its msg: no encryption, no sure', async () => {
    const sent = fakeServer({ 'GET /api/user/user/getPublicKey': { code: 500, msg: '用户信息不一致，请重新登录' } })
    await mountPopup()
    await press('123456')
    await vi.waitFor(() => expect(toast).toHaveBeenCalled())
    // The exchange stops after the first request, so the password is never sent without a key.
    expect(sent.map((s) => s.path)).toEqual(['/api/user/user/getPublicKey'])
    expect(hideLoading).toHaveBeenCalled()
    expect(toast).toHaveBeenCalledWith('用户信息不一致，请重新登录')
    expect(r.wrapper.emitted('sure')).toBeUndefined()
  })

  it('cancelling part-way sends nothing, and the next opening starts empty', async () => {
    // No routes are needed: the list of requests has to stay empty.
    const sent = fakeServer({})
    await mountPopup()
    await press('123')
    const cancel = [...document.querySelectorAll<HTMLElement>('.tradingpass-popup button')].find((b) => b.textContent?.includes('取消'))!
    cancel.click()
    await flushPromises()
    expect(visible('.tradingpass-popup')).toBe(false)
    r.wrapper.vm.open()
    await flushPromises()
    // The three digits typed before the cancel must not be carried into the next entry.
    expect(dotsShown()).toBe(0)
    expect(sent).toHaveLength(0)
    const confirm = [...document.querySelectorAll<HTMLButtonElement>('.tradingpass-popup button')].find((b) => b.textContent?.includes('确认'))!
    expect(confirm.disabled).toBe(true)
  })
})
