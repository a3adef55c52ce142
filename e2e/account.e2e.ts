// A new user's account from start to end against the sandbox: register with the
// code printed on its console, sign in, change the nickname and the avatar,
// change the login password, sign out and sign in with the new password.
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { controlFetch, useHarness } from './harness'

const suite = useHarness()
const NEW_PHONE = '13912345678'
const FIRST_PASSWORD = 'First2468'
const NEW_PASSWORD = 'Second1357'

/**
 * The hash without its leading "#/" and its query:
 * "#/pages/login/register/register?invitationCode=TV10001" gives "pages/login/register/register".
 */
const route = (page: Page) => page.evaluate(() => location.hash.replace(/^#\//, '').split('?')[0])
/**
 * A locator is looked up again at each use, so one kept in a variable means whichever screen is
 * visible at that moment, not the one visible when it was made.
 */
const shown = (page: Page) => page.locator('.screen:visible')
/**
 * The sandbox's live records, reached directly from the test process: the tests check them and
 * also change them without a request.
 */
const state = () => suite.h.sandbox.sandbox.state

/** The code the sandbox printed for this account and SMS type. */
function printedCode(account: string, type: number): string {
  // The newest line wins, so a second request for the same account and type yields its own code.
  // The log is copied first because reverse works in place and would turn the log itself around.
  const line = [...suite.h.log].reverse().find((l) => l.startsWith(`[sms] ${account} type ${type} code `))
  if (!line) throw new Error(`no code printed for ${account} type ${type}`)
  // The code is the last six characters of the line, so this relies on nothing being printed after
  // it.
  return line.slice(-6)
}

/** Taps the code widget, solves the captcha and waits until the code is sent. */
async function requestCode(page: Page, account: string, label = '获取验证码') {
  // Listening starts before the tap; a reply that came in before the wait began would be missed
  // and the wait would time out.
  const picture = page.waitForResponse((r) => r.url().includes('/api/user/login/createCode'))
  await shown(page).getByText(label, { exact: true }).click()
  const dialog = page.locator('.phone-code__dialog:visible')
  await dialog.getByText('请输入图形验证码').waitFor()
  // The captcha's answer is asked for only after the picture has come, so that it belongs to the
  // picture now in the dialog.
  await picture
  const res = (await (await controlFetch(suite.h, `/sandbox/captcha?username=${encodeURIComponent(account)}`)).json()) as { data: { code: string } }
  await dialog.getByPlaceholder('输入图形验证码').fill(res.data.code)
  await dialog.locator('.van-dialog__confirm').click()
  // Callers read the printed code straight after this, so it returns only once the page reports
  // the code as sent.
  await page.getByText('发送成功').waitFor()
}

/**
 * The login screen must already be open. Success is expected to end on the home tab, so a caller
 * that expects a refusal can't use this.
 */
async function signInOnScreen(page: Page, phone: string, password: string) {
  const login = page.locator('[data-route="pages/login/login/login"]:visible')
  await login.getByPlaceholder('请输入已注册手机号').fill(phone)
  await login.getByPlaceholder('请输入密码').fill(password)
  await login.getByRole('button', { name: '立即登陆' }).click()
  await page.getByText('登录成功').waitFor()
  // The screen changes some time after the message shows, so the poll gets five seconds instead of
  // Vitest's default of one.
  await expect.poll(() => route(page), { timeout: 5000 }).toBe('pages/tabbar/index/index')
}

/**
 * Moves inside the running app by setting the hash, with no page load. The path must come without
 * a query, since route() cuts that off and the comparison would never match.
 */
async function openScreen(page: Page, path: string) {
  await page.evaluate((p) => (location.hash = `#/${p}`), path)
  await expect.poll(() => route(page)).toBe(path)
}

/** A picture as the phone's gallery would hold one: a PNG the page draws. */
async function pngFile(page: Page): Promise<Buffer> {
  const base64 = await page.evaluate(() => {
    const c = document.createElement('canvas')
    c.width = 800
    c.height = 600
    const g = c.getContext('2d')!
    g.fillStyle = '#2b6cb0'
    g.fillRect(0, 0, 800, 600)
    g.fillStyle = '#f6ad55'
    g.beginPath()
    g.arc(400, 300, 180, 0, Math.PI * 2)
    g.fill()
    // A data URL is a header, a comma and the base64 text; only the part after the comma is
    // decoded below.
    return c.toDataURL('image/png').split(',')[1]!
  })
  return Buffer.from(base64, 'base64')
}

describe('a new account', () => {
  it('registers, signs in, edits the profile, changes the login password and signs in with it', async () => {
    const p = await suite.phone('#/pages/login/register/register?invitationCode=TV10001')
    const { page } = p

    // ---- registration with the invitation link's code
    const register = shown(page)
    // Polled because the app fills this field itself from the address, which may happen after the
    // screen first shows.
    await expect.poll(() => register.getByPlaceholder('请输入推荐码(可选)').inputValue()).toBe('TV10001')
    await register.getByPlaceholder('请输入手机号').fill(NEW_PHONE)
    await requestCode(page, NEW_PHONE)
    // Type 4 is the registration code here; the password change below looks for type 6 and the
    // forgotten password for type 3.
    await register.getByPlaceholder('请输入验证码').fill(printedCode(NEW_PHONE, 4))
    await register.getByPlaceholder('请输入登录密码').fill(FIRST_PASSWORD)
    await register.getByPlaceholder('请输入交易密码').fill('246810')
    await register.locator('.van-checkbox__icon').click()
    await register.getByRole('button', { name: '注册并登陆' }).click()
    await page.getByText('注册成功').waitFor()
    await expect.poll(() => route(page), { timeout: 5000 }).toBe('pages/login/login/login')
    // The invitation code TV10001 from the link must be stored as the inviter's numeric id, 10001.
    expect(state().users.find((u) => u.phone === NEW_PHONE)?.inviterId).toBe(10001)
    // The stack started over: back from the login screen leads home, not to the registration.
    await page.goBack()
    await expect.poll(() => route(page)).toBe('pages/tabbar/index/index')
    await openScreen(page, 'pages/login/login/login')

    // ---- sign in with it
    await signInOnScreen(page, NEW_PHONE, FIRST_PASSWORD)

    // ---- nickname
    await openScreen(page, 'pages/mine/settingInfo/setting/setting')
    // The nickname a new account starts with ends in the last four digits of its phone number,
    // here 5678.
    await shown(page).getByText('用户5678').waitFor()
    await shown(page).getByText('昵称', { exact: true }).click()
    await expect.poll(() => route(page)).toBe('pages/mine/settingInfo/settingNickname/settingNickname')
    await shown(page).getByPlaceholder('输入新的昵称').fill('墨韵藏家')
    await shown(page).getByRole('button', { name: '确定' }).click()
    await page.getByText('修改成功').waitFor()
    await expect.poll(() => route(page), { timeout: 5000 }).toBe('pages/mine/settingInfo/setting/setting')
    await shown(page).getByText('墨韵藏家').waitFor()

    // ---- avatar: choose, crop, upload, save
    const chooser = page.waitForEvent('filechooser')
    await shown(page).getByText('头像', { exact: true }).click()
    const original = await pngFile(page)
    await (await chooser).setFiles({ name: 'gallery.png', mimeType: 'image/png', buffer: original })
    await page.locator('.avatar-cropper cropper-selection').waitFor()
    // Move the picture under the frame, as a finger would.
    const box = (await page.locator('.avatar-cropper__stage').boundingBox())!
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2)
    await page.mouse.down()
    // With steps the mouse makes five moves on the way rather than one jump, as a real drag would.
    await page.mouse.move(box.x + box.width / 2 + 40, box.y + box.height / 2 + 30, { steps: 5 })
    await page.mouse.up()
    await page.locator('.avatar-cropper').getByText('确定').click()
    await page.getByText('修改成功').waitFor()
    await expect
      .poll(() => shown(page).locator('.setting__avatar').getAttribute('src'))
      .toMatch(/^\/sandbox\/files\/[0-9a-f]{32}\.jpg$/)
    // What went up is the crop, not the picture chosen.
    const stored = state().uploads.at(-1)!
    // The chosen picture was a PNG, so a stored JPEG of another size shows that the cropper's
    // output was uploaded.
    expect(stored.mime).toBe('image/jpeg')
    expect(stored.size).not.toBe(original.length)
    // Requested from the test process, which has none of the page's cookies or stored token: the
    // avatar must load without a session.
    const served = await fetch(`${suite.h.base}${state().users.find((u) => u.phone === NEW_PHONE)!.avatarUrl}`)
    expect(served.headers.get('content-type')).toBe('image/jpeg')

    // ---- the login password, confirmed with a type-6 code
    await shown(page).getByText('账号安全', { exact: true }).click()
    await shown(page).getByText('修改登录密码', { exact: true }).click()
    await expect.poll(() => route(page)).toBe('pages/mine/settingInfo/settingSafeChange/settingSafeChange')
    const change = shown(page)
    await change.getByPlaceholder('请输入手机号').fill(NEW_PHONE)
    await requestCode(page, NEW_PHONE)
    await change.getByPlaceholder('请输入验证码').fill(printedCode(NEW_PHONE, 6))
    await change.getByPlaceholder('设置新的登录密码').fill(NEW_PASSWORD)
    await change.getByPlaceholder('再次输入登录密码').fill(NEW_PASSWORD)
    await change.getByRole('button', { name: '保存' }).click()
    await page.getByText('修改成功').waitFor()
    await expect.poll(() => route(page), { timeout: 5000 }).toBe('pages/login/login/login')

    // ---- sign out, then only the new password signs in
    await openScreen(page, 'pages/mine/settingInfo/setting/setting')
    await shown(page).getByRole('button', { name: '退出登录' }).click()
    await page.getByText('退出成功').waitFor()
    await expect.poll(() => route(page), { timeout: 5000 }).toBe('pages/tabbar/index/index')
    // getItem gives null only for a key that is absent, so an emptied token would fail here.
    expect(await page.evaluate(() => localStorage.getItem('MO_TOKEN'))).toBeNull()

    await openScreen(page, 'pages/login/login/login')
    const login = page.locator('[data-route="pages/login/login/login"]:visible')
    await login.getByPlaceholder('请输入已注册手机号').fill(NEW_PHONE)
    // The old password goes first and must be refused; then only the password field is filled
    // again, as fill replaces its content and the phone number stays.
    await login.getByPlaceholder('请输入密码').fill(FIRST_PASSWORD)
    await login.getByRole('button', { name: '立即登陆' }).click()
    await page.getByText('账号或密码错误').waitFor()
    await login.getByPlaceholder('请输入密码').fill(NEW_PASSWORD)
    await login.getByRole('button', { name: '立即登陆' }).click()
    await page.getByText('登录成功').waitFor()
    await expect.poll(() => route(page), { timeout: 5000 }).toBe('pages/tabbar/index/index')
    // The refused sign-in above must not have left an entry here either.
    expect(p.errors).toEqual([])
  })

  it('resets a forgotten password by e-mail code', async () => {
    // Gives a seeded user a mailbox before the page opens, so that the reset by e-mail has an
    // account to find.
    state().users.find((u) => u.phone === '13800000002')!.mailbox = 'newbie@example.com'
    const p = await suite.phone('#/pages/login/login/login')
    const { page } = p
    await shown(page).getByText('忘记密码', { exact: true }).click()
    await expect.poll(() => route(page)).toBe('pages/login/forgetPwd/forgetPwd')
    const reset = shown(page)
    await reset.getByText('邮箱地址验证').click()
    await reset.getByPlaceholder('请输入已注册邮箱').fill('newbie@example.com')
    await requestCode(page, 'newbie@example.com')
    // The code is filed under the address it was requested for, so the lookup uses the e-mail and
    // not the phone number.
    await reset.getByPlaceholder('请输入验证码').fill(printedCode('newbie@example.com', 3))
    await reset.getByPlaceholder('请输入新的密码').fill('Reset9753')
    await reset.getByRole('button', { name: '确认修改' }).click()
    await page.getByText('修改成功').waitFor()
    await expect.poll(() => route(page), { timeout: 5000 }).toBe('pages/login/login/login')
    // Signing in with the phone number shows that the reset by e-mail changed the password of the
    // account that owns the mailbox.
    await signInOnScreen(page, '13800000002', 'Reset9753')
    expect(p.errors).toEqual([])
  })
})
