// Signing in from the login screen against the sandbox, by password and by SMS code.
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { controlFetch, useHarness } from './harness'

/**
 * The same demo account that `sessionOf` in the harness uses by default. This `PHONE` is a number
 * to type, not the harness's device settings of the same name.
 */
const PHONE = '13800000001'
const PASSWORD = 'Demo1234'

const suite = useHarness()

/** Every API request the page makes: method, path and body. */
function recordApi(page: Page): string[] {
  const sent: string[] = []
  page.on('request', (r) => {
    const url = new URL(r.url())
    if (url.pathname.startsWith('/nft_app/')) sent.push(`${r.method()} ${url.pathname}${url.search} ${r.postData() ?? ''}`)
  })
  // The array is live: it keeps filling after the return, so callers attach it before acting and
  // read it afterwards.
  return sent
}

/**
 * Goes through `controlFetch` because the sandbox's control paths answer only with its header.
 */
async function sandboxGet<T>(path: string): Promise<T> {
  const res = (await (await controlFetch(suite.h, path)).json()) as { code: number; data: T }
  expect(res.code).toBe(200)
  return res.data
}

/**
 * The token is stored as JSON, quotes included, so it is parsed. A missing key becomes the text
 * `null` and parses to null, which lets a test tell signed out from signed in.
 */
const storedToken = (page: Page) => page.evaluate(() => JSON.parse(localStorage.getItem('MO_TOKEN') ?? 'null') as string | null)

async function expectHome(page: Page) {
  // The `null` fills the slot for the page function's argument; without it the options object
  // would be taken as that argument and the timeout lost.
  await page.waitForFunction(() => location.hash === '#/pages/tabbar/index/index', null, { timeout: 5000 })
  // Zero matches means the login screen has left the document, not merely been hidden.
  expect(await page.locator('[data-route="pages/login/login/login"]').count()).toBe(0)
}

describe('login screen', () => {
  it('signs in by password and is still signed in after a reload', async () => {
    const p = await suite.phone('#/pages/login/login/login')
    const { page } = p
    const sent = recordApi(page)
    await page.getByPlaceholder('请输入已注册手机号').fill(PHONE)
    await page.getByPlaceholder('请输入密码').fill(PASSWORD)
    await page.getByRole('button', { name: '立即登陆' }).click()

    await page.getByText('登录成功').waitFor()
    await expectHome(page)

    // The home tab beneath loads its own lists; the sign-in talks to the user service.
    const chain = sent.filter((s) => s.includes(' /nft_app/api/user/'))
    // Splitting at `?` or a space leaves the method at index 0 and the bare path at index 1,
    // whether or not a query follows. Only the first four entries are compared, so later calls to
    // the user service do no harm.
    expect(chain.slice(0, 4).map((s) => s.split(/[? ]/)[1])).toEqual([
      '/nft_app/api/user/login/getPublicKey',
      '/nft_app/api/user/login/getpass',
      '/nft_app/api/user/login/login',
      '/nft_app/api/user/user/detail',
    ])
    // The third entry is the login request. Its recorded line includes the body, so the check
    // covers the posted form too.
    expect(chain[2]).not.toContain(PASSWORD)
    const token = await storedToken(page)
    expect(token).toBeTruthy()
    expect(await page.evaluate(() => localStorage.getItem('MO_USERINFO'))).toContain('"id"')

    // After a reload on the profile tab the token is still there and still works.
    await page.goto(`${suite.h.base}/#/pages/tabbar/mine/mine`)
    // Going to an address that differs only in its hash keeps the same document. The reload is
    // what makes the app start again from storage.
    await page.reload()
    // The checks below expect that nothing changes, so there is no event to wait for; the pause
    // gives the app time to drop the token or go to the login screen if it were going to.
    await page.waitForTimeout(500)
    expect(await storedToken(page)).toBe(token)
    expect(await page.locator('[data-route="pages/login/login/login"]').count()).toBe(0)
    // The function runs in the browser and cannot see Node's variables, so the token is handed in
    // as an argument. The relative address resolves against the page's own origin.
    const detail = await page.evaluate(async (t) => {
      const res = await fetch('nft_app/api/user/user/detail', { headers: { 'X-Requested-Token': t ?? '' } })
      return (await res.json()) as { code: number }
    }, token)
    expect(detail.code).toBe(200)
    expect(p.errors).toEqual([])
  })

  it('signs in by SMS code after the image captcha', async () => {
    const p = await suite.phone('#/pages/login/login/login')
    const { page } = p
    await page.getByText('手机快捷登录').click()
    await page.getByPlaceholder('请输入已注册手机号').fill(PHONE)
    // The captcha is drawn when its picture is fetched.
    const picture = page.waitForResponse((r) => r.url().includes('/api/user/login/createCode'))
    await page.getByText('获取验证码').click()

    const dialog = page.locator('.phone-code__dialog')
    await dialog.getByText('请输入图形验证码').waitFor()
    // Only after this reply does the sandbox hold the captcha for this number, so asking for the
    // code earlier could find none.
    await picture
    const captcha = await sandboxGet<{ code: string }>(`/sandbox/captcha?username=${PHONE}`)
    await dialog.getByPlaceholder('输入图形验证码').fill(captcha.code)
    await dialog.locator('.van-dialog__confirm').click()
    await page.getByText('发送成功').waitFor()
    await page.getByText(/\d+s后重新获取/).waitFor()

    // Read after the success message, since the SMS code is sent only once the captcha has been
    // confirmed.
    const sms = await sandboxGet<{ code: string; type: number }>(`/sandbox/sms?phone=${PHONE}`)
    expect(sms.type).toBe(1)
    await page.getByPlaceholder('请输入验证码').fill(sms.code)
    await page.getByRole('button', { name: '立即登陆' }).click()
    await page.getByText('登录成功').waitFor()
    await expectHome(page)
    expect(await storedToken(page)).toBeTruthy()
    expect(p.errors).toEqual([])
  })

  it('a wrong password keeps the user on the screen with the server message', async () => {
    const { page } = await suite.phone('#/pages/login/login/login')
    await page.getByPlaceholder('请输入已注册手机号').fill(PHONE)
    await page.getByPlaceholder('请输入密码').fill('wrong-one')
    await page.getByRole('button', { name: '立即登陆' }).click()
    await page.getByText('账号或密码错误').waitFor()
    // The server's message is already on show here, so the reply has been handled and a token
    // would have been stored by now.
    expect(await storedToken(page)).toBeNull()
    expect(await page.evaluate(() => location.hash)).toBe('#/pages/login/login/login')
  })
})
