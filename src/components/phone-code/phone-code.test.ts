/*
 * Drives the widget that sends a verification code, from the tap on its label to the end of the
 * countdown. A tap checks the account and opens the captcha dialog; confirming has the captcha
 * checked by the server, then asks for the SMS, and only a successful send closes the dialog and
 * starts the count. The requests go to a fake server whose returned list records them, and time
 * runs on a fake clock. The countdown ends live in a map shared by all widgets, so it is emptied
 * before each test.
 */
import { flushPromises } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { toast } from '@/platform/ui'
import { fakeServer, render, type Rendered, type Route } from '@/test/render'
import { countdownEnds } from './account'
import PhoneCode from './phone-code.vue'

vi.mock('@/platform/ui')

const PHONE = '13800000001'
const mounted: Rendered[] = []

async function mountCode(props: Record<string, unknown> = {}) {
  const r = await render(PhoneCode, { props: { onlyKey: 'login', mode: 'text', type: 1, phone: PHONE, ...props } })
  mounted.push(r)
  return r
}

const label = (r: Rendered) => r.wrapper.find('.phone-code__text').text()
/**
 * The dialog is looked up in the whole document, not in the wrapper, so the helpers work wherever
 * it is attached. With several widgets mounted they find the first dialog.
 */
const dialog = () => document.querySelector<HTMLElement>('.phone-code__dialog')
/**
 * A closed dialog may stay in the document with its display set to none, so being present is not
 * enough to count as open.
 */
const dialogOpen = () => !!dialog() && dialog()!.style.display !== 'none'
const captchaInput = () => document.querySelector<HTMLInputElement>('.phone-code__input')!
const image = () => document.querySelector<HTMLImageElement>('.phone-code__image')!

async function tapLabel(r: Rendered) {
  await r.wrapper.find('.phone-code__text').trigger('click')
  await flushPromises()
}

async function typeCaptcha(text: string) {
  const input = captchaInput()
  input.value = text
  // Setting `value` from a script raises no event, so the widget would not learn of the text
  // without this one.
  input.dispatchEvent(new Event('input'))
  await flushPromises()
}

async function confirm() {
  document.querySelector<HTMLElement>('.phone-code__dialog .van-dialog__confirm')!.click()
  await flushPromises()
}

/**
 * The captcha route ignores case, so both 'AB12' and 'ab12' pass. A test that needs a refused SMS
 * passes its own `sendSms` route and leaves the captcha check as it is.
 */
function server(sendSms: Route = () => ({ code: 200, msg: '发送成功' })) {
  return fakeServer({
    'GET /api/user/login/checkCode': (req) => (req.query.code.toUpperCase() === 'AB12' ? { code: 200 } : { code: 500, msg: '图形验证码错误' }),
    'GET /api/user/send/sendSms': sendSms,
  })
}

beforeEach(() => {
  vi.clearAllMocks()
  // `Date` is faked along with the timers because the countdown ends are kept as epoch times and
  // must move with them. The list is limited on purpose: `flushPromises` relies on a scheduler
  // outside it and would hang if that were faked as well.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] })
  // The map outlives the widgets, so a countdown left under 'login' would make the next test start
  // with a running count.
  countdownEnds.clear()
})
afterEach(() => {
  // The widgets go first, while the fake clock that holds their timers is still installed.
  mounted.splice(0).forEach((r) => r.unload())
  vi.useRealTimers()
  vi.unstubAllGlobals()
})

describe('phone-code: the account checks before the captcha', () => {
  // `from` picks the check. The phone cases are an empty text, a number of 10 digits, one of 11
  // digits that starts with 2, and an e-mail; the last row gives a valid phone number where an
  // e-mail is wanted.
  it.each([
    ['phone', '', '请输入正确的手机号'],
    ['phone', '1380000000', '请输入正确的手机号'],
    ['phone', '23800000001', '请输入正确的手机号'],
    ['phone', 'a@b.cn', '请输入正确的手机号'],
    ['email', 'abc', '请输入正确的邮箱'],
    ['email', PHONE, '请输入正确的邮箱'],
  ])('from %s, account "%s" → %s and no dialog', async (from, phone, message) => {
    const sent = server()
    const r = await mountCode({ from, phone })
    await tapLabel(r)
    expect(toast).toHaveBeenCalledWith(message)
    expect(dialogOpen()).toBe(false)
    expect(sent).toHaveLength(0)
  })

  it('a valid e-mail opens the captcha for that address', async () => {
    server()
    const r = await mountCode({ from: 'email', phone: 'me@example.com', type: 9 })
    await tapLabel(r)
    expect(dialogOpen()).toBe(true)
    // The address is escaped for the query, so '@' becomes %40. The `time` value is a fraction
    // below 1, hence the match stops after '0.'.
    expect(image().src).toContain('/nft_app/api/user/login/createCode?username=me%40example.com&time=0.')
  })
})

describe('phone-code: the captcha dialog', () => {
  it('an empty captcha asks for it and sends nothing; the dialog stays', async () => {
    const sent = server()
    const r = await mountCode()
    await tapLabel(r)
    expect(document.body.textContent).toContain('请输入图形验证码')
    expect(captchaInput().placeholder).toBe('输入图形验证码')
    expect(captchaInput().maxLength).toBe(4)
    await confirm()
    expect(toast).toHaveBeenCalledWith('请输入验证码')
    // The image is loaded through its `src`, so opening the dialog does not show up among the
    // requests.
    expect(sent).toHaveLength(0)
    expect(dialogOpen()).toBe(true)
  })

  it('every opening and every tap on the image or the link loads a fresh image; the typed captcha is cleared', async () => {
    server()
    const r = await mountCode()
    await tapLabel(r)
    // A set keeps distinct addresses only, so a size of 3 proves that the opening, the image and
    // the link each gave a new one.
    const seen = new Set([image().src])
    image().click()
    await flushPromises()
    seen.add(image().src)
    document.querySelector<HTMLElement>('.phone-code__refresh')!.click()
    await flushPromises()
    seen.add(image().src)
    expect(seen.size).toBe(3)

    await typeCaptcha('XY')
    document.querySelector<HTMLElement>('.phone-code__dialog .van-dialog__cancel')!.click()
    await flushPromises()
    expect(dialogOpen()).toBe(false)
    await tapLabel(r)
    expect(captchaInput().value).toBe('')
    expect(seen.has(image().src)).toBe(false)
  })

  it('a rejected captcha shows msg, keeps the dialog and its image, and sends no SMS', async () => {
    const sent = server()
    const r = await mountCode()
    await tapLabel(r)
    const before = image().src
    await typeCaptcha('ZZZZ')
    await confirm()
    expect(toast).toHaveBeenCalledWith('图形验证码错误')
    expect(sent.map((s) => s.path)).toEqual(['/api/user/login/checkCode'])
    expect(dialogOpen()).toBe(true)
    // The image must not change after a rejection, so the user can correct the text against the
    // same picture.
    expect(image().src).toBe(before)
  })

  it('a refused sendSms leaves the dialog open and the countdown idle', async () => {
    server(() => ({ code: 500, msg: '验证码发送过于频繁，请稍后再试' }))
    const r = await mountCode()
    await tapLabel(r)
    await typeCaptcha('AB12')
    await confirm()
    expect(toast).toHaveBeenCalledWith('验证码发送过于频繁，请稍后再试')
    expect(toast).not.toHaveBeenCalledWith('发送成功')
    expect(dialogOpen()).toBe(true)
    // The label is still the one from before any sending; after a finished countdown it would read
    // '重新获取'.
    expect(label(r)).toBe('获取验证码')
  })
})

describe('phone-code: sending and the countdown', () => {
  it('sends to the account with the type, then counts 60 s, refusing taps until the end', async () => {
    const sent = server()
    const r = await mountCode()
    expect(label(r)).toBe('获取验证码')
    await tapLabel(r)
    // The space at the end must be trimmed before the check, while the case is sent as typed. A
    // script can set five characters because `maxLength` limits only what a user types.
    await typeCaptcha('ab12 ')
    await confirm()

    // The captcha check has to come before the SMS request. The type is mounted as the number 1
    // and arrives as '1', since a query carries text.
    expect(sent.map((s) => [s.path, s.query])).toEqual([
      ['/api/user/login/checkCode', { username: PHONE, code: 'ab12' }],
      ['/api/user/send/sendSms', { phone: PHONE, type: '1' }],
    ])
    expect(toast).toHaveBeenCalledWith('发送成功')
    expect(dialogOpen()).toBe(false)
    expect(label(r)).toBe('60s后重新获取')

    await vi.advanceTimersByTimeAsync(1000)
    expect(label(r)).toBe('59s后重新获取')

    vi.mocked(toast).mockClear()
    await tapLabel(r)
    expect(toast).toHaveBeenCalledWith('倒计时结束后再发送')
    expect(dialogOpen()).toBe(false)

    // Together with the second above this makes the full 60 s, at which point taps are accepted
    // again.
    await vi.advanceTimersByTimeAsync(59_000)
    expect(label(r)).toBe('重新获取')
    await tapLabel(r)
    expect(dialogOpen()).toBe(true)
  })

  it('a countdown goes on in a widget with the same key, and not in one with another key', async () => {
    server()
    const first = await mountCode()
    await tapLabel(first)
    await typeCaptcha('AB12')
    await confirm()
    await vi.advanceTimersByTimeAsync(20_000)
    first.unload()
    // Taken out of the list so that the cleanup does not unload it a second time.
    mounted.splice(mounted.indexOf(first), 1)

    const same = await mountCode()
    const other = await mountCode({ onlyKey: 'reset-1' })
    // 60 s less the 20 s spent in the first widget leaves 40. That widget is gone by now, so the
    // end time can only have come from the shared map.
    expect(label(same)).toBe('40s后重新获取')
    expect(label(other)).toBe('获取验证码')
    await vi.advanceTimersByTimeAsync(40_000)
    expect(label(same)).toBe('重新获取')
  })

  it('button mode shows the same label on the kit button', async () => {
    const r = await mountCode({ mode: 'button' })
    expect(r.wrapper.find('.phone-code__button').text()).toBe('获取验证码')
  })
})
