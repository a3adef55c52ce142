/*
 * Runs the real user store against a stubbed fetch, with toasts, navigation and outside links
 * replaced by mocks. A test that needs the server puts its replies in routes, calls the store,
 * then looks at the state, the mocks or the requested paths in calls. The store restores itself
 * from localStorage on first use, so the setup empties the storage and installs a new Pinia before
 * each test. The update check is tested both through updateKind alone and through the whole
 * checkApp action.
 */
import { createPinia, setActivePinia } from 'pinia'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { globalData } from '@/globalData'
import { updateKind } from './version'

/**
 * Vitest moves vi.mock calls above the imports, so the objects their factories return have to be
 * hoisted as well.
 */
const ui = vi.hoisted(() => ({
  toast: vi.fn(),
  iconToast: vi.fn(),
  showLoading: vi.fn(),
  hideLoading: vi.fn(),
  modal: vi.fn(async () => true),
}))
const nav = vi.hoisted(() => ({ push: vi.fn(), replace: vi.fn(), switchTab: vi.fn(), topKey: 'tab:x', holds: vi.fn(() => true) }))
const runtime = vi.hoisted(() => ({ openOutside: vi.fn() }))
vi.mock('@/platform/ui', () => ui)
vi.mock('@/platform/navigator', () => ({ navigator: nav }))
vi.mock('@/platform/runtime', () => runtime)

import { useUserStore } from './index'

type Route = (url: URL, init?: RequestInit) => unknown
/**
 * Keyed by the path without the /nft_app prefix, while calls records the full path with it.
 */
let routes: Record<string, Route> = {}
let calls: string[] = []

beforeEach(() => {
  localStorage.clear()
  setActivePinia(createPinia())
  // mockClear forgets the calls but keeps the implementations, so modal still resolves to true in
  // the next test.
  Object.values(ui).forEach((f) => f.mockClear())
  // topKey is a plain string with no mockClear, hence the check for functions.
  Object.values(nav).forEach((f) => typeof f === 'function' && f.mockClear())
  runtime.openOutside.mockClear()
  calls = []
  routes = {}
  vi.stubGlobal('fetch', async (input: string, init?: RequestInit) => {
    // The base address lets a relative input parse; an absolute one ignores it.
    const url = new URL(input, 'http://app.test')
    calls.push(url.pathname)
    const route = routes[url.pathname.replace('/nft_app', '')]
    // A path without a route answers code 404 in the body, while the HTTP status stays 200: the
    // store's actions judge by the body's code.
    const body = route ? route(url, init) : { code: 404, msg: 'none' }
    // A string goes out as it is, which lets the getpass route answer with bare text instead of
    // JSON.
    return new Response(typeof body === 'string' ? body : JSON.stringify(body), { status: 200 })
  })
})
afterEach(() => {
  vi.unstubAllGlobals()
  vi.useRealTimers()
})

const USER = { id: 7, nickname: '小蓝', authentication: 1 }

describe('user store state', () => {
  it('reads as signed out with nothing stored, and restores token and record after a restart', () => {
    const store = useUserStore()
    expect(store.userInfo).toEqual({})
    expect(store.getLogin).toBe(false)
    store.SET_USER_TOKEN('tok')
    store.SET_USER_INFO(USER)
    // A new Pinia over the same localStorage plays the restart: the next useUserStore call builds
    // its state from storage again.
    setActivePinia(createPinia())
    const restarted = useUserStore()
    expect(restarted.getLogin).toBe(true)
    expect(restarted.userInfo).toEqual(USER)
    // The restore reads storage only, so no request may have gone out.
    expect(calls).toEqual([])
  })

  it('a record set after the first read shows at once', () => {
    const store = useUserStore()
    // Reading first makes the getters compute and cache their signed-out values, which the writes
    // below must then invalidate.
    expect(store.userInfo).toEqual({})
    expect(store.getLogin).toBe(false)
    store.SET_USER_INFO(USER)
    store.SET_USER_TOKEN('tok')
    expect(store.userInfo).toEqual(USER)
    expect(store.getLogin).toBe(true)
    store.SET_USER_INFO({ ...USER, authentication: 0 })
    expect(store.userInfo.authentication).toBe(0)
  })

  it('signing out after a restart forgets the restored user', () => {
    // Stored values are JSON text, so even the token is written with its quotes.
    localStorage.setItem('MO_TOKEN', JSON.stringify('tok'))
    localStorage.setItem('MO_USERINFO', JSON.stringify(USER))
    const store = useUserStore()
    expect(store.getLogin).toBe(true)
    expect(store.userInfo).toEqual(USER)
    store.REMOVE_USER_INFO()
    expect(store.getLogin).toBe(false)
    expect(store.userInfo).toEqual({})
  })

  it('REMOVE_USER_INFO clears both keys and the record', () => {
    const store = useUserStore()
    store.SET_USER_TOKEN('tok')
    store.SET_USER_INFO(USER)
    store.REMOVE_USER_INFO()
    expect(localStorage.getItem('MO_TOKEN')).toBeNull()
    expect(localStorage.getItem('MO_USERINFO')).toBeNull()
    expect(store.userInfo).toEqual({})
    expect(store.getLogin).toBe(false)
  })

  it('treats unreadable storage as empty', () => {
    // The two keys fail differently: the token's text does not parse, while the record's parses to
    // a string, which storedRecord turns down because it is not an object.
    localStorage.setItem('MO_TOKEN', '{not json')
    localStorage.setItem('MO_USERINFO', '"just text"')
    const store = useUserStore()
    expect(store.getLogin).toBe(false)
    expect(store.userInfo).toEqual({})
  })
})

describe('user store actions', () => {
  it('getUserInfo stores the record on 200 and hands back the envelope either way', async () => {
    const store = useUserStore()
    routes['/api/user/user/detail'] = () => ({ code: 200, msg: '', data: USER })
    expect((await store.getUserInfo()).code).toBe(200)
    expect(store.userInfo).toEqual(USER)
    routes['/api/user/user/detail'] = () => ({ code: 500, msg: '失败', data: null })
    expect((await store.getUserInfo()).msg).toBe('失败')
    // The refused reply toasts nothing and changes nothing here; the caller decides from the
    // envelope.
    expect(store.userInfo).toEqual(USER)
    // a 200 without a record must not wipe the one stored
    routes['/api/user/user/detail'] = () => ({ code: 200, msg: '', data: null })
    await store.getUserInfo()
    expect(store.userInfo).toEqual(USER)
  })

  it('logOut clears the user on consent and goes home after 1000 ms', async () => {
    // Only setTimeout is faked, so the promises of the request settle as usual and the delay home
    // can be stepped by hand.
    vi.useFakeTimers({ toFake: ['setTimeout'] })
    const store = useUserStore()
    store.SET_USER_TOKEN('tok')
    routes['/api/user/login/logout'] = () => ({ code: 200, msg: '' })
    await store.logOut()
    expect(ui.toast).toHaveBeenCalledWith('退出成功')
    expect(store.getLogin).toBe(false)
    // The user is cleared at once; only the move to the home tab waits for the timer.
    expect(nav.switchTab).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1000)
    expect(nav.switchTab).toHaveBeenCalledWith('/pages/tabbar/index/index')
  })

  it('logOut keeps the user when the server refuses', async () => {
    const store = useUserStore()
    store.SET_USER_TOKEN('tok')
    store.SET_USER_INFO(USER)
    routes['/api/user/login/logout'] = () => ({ code: 500, msg: '稍后再试' })
    // On a refusal logOut returns after the toast, before it reaches REMOVE_USER_INFO.
    await store.logOut()
    expect(ui.toast).toHaveBeenCalledWith('稍后再试')
    expect(store.getLogin).toBe(true)
    expect(store.userInfo).toEqual(USER)
  })

  it('getPublicKey chains the key into getpass and yields the bare text', async () => {
    const store = useUserStore()
    // Both replies echo their parameters, so the final text proves that the phone chose the key
    // and that the code was sent as the password.
    routes['/api/user/login/getPublicKey'] = (u) => ({ code: 200, data: `key-for-${u.searchParams.get('phone')}` })
    routes['/api/user/login/getpass'] = (u) => `E(${u.searchParams.get('key')},${u.searchParams.get('password')})`
    await expect(store.getPublicKey({ phone: '13800000001', code: '123456' })).resolves.toBe('E(key-for-13800000001,123456)')
  })

  it('getPublicKey stops the chain when the key is refused: the msg, no sealing, null for the caller', async () => {
    const store = useUserStore()
    routes['/api/user/login/getPublicKey'] = () => ({ code: 500, msg: '账号不存在' })
    await expect(store.getPublicKey({ phone: '1', code: '2' })).resolves.toBeNull()
    expect(ui.toast).toHaveBeenCalledWith('账号不存在')
    // A single path in the list shows that getpass was never asked.
    expect(calls).toEqual(['/nft_app/api/user/login/getPublicKey'])
  })

  it('getCode succeeds on 200 and toasts msg otherwise', async () => {
    const store = useUserStore()
    // The type is compared as text because it travels in the query string: 1 is accepted, 4 is
    // refused.
    routes['/api/user/send/sendSms'] = (u) => (u.searchParams.get('type') === '1' ? { code: 200 } : { code: 500, msg: '过于频繁' })
    await expect(store.getCode({ phone: '13800000001', type: 1 })).resolves.toBe(true)
    await expect(store.getCode({ phone: '13800000001', type: 4 })).resolves.toBe(false)
    expect(ui.toast).toHaveBeenCalledWith('过于频繁')
  })
})

describe('update check', () => {
  // Each row pairs the server's version with the expected kind; 1.0 lacks a part and 1.x.37 has
  // one that is not a number, and both must give none.
  it.each([
    ['2.0.0', 'major'],
    ['1.0.38', 'minor'],
    ['1.1.0', 'minor'],
    ['1.0.37', 'none'],
    ['0.9.40', 'minor'],
    ['1.0', 'none'],
    ['1.x.37', 'none'],
    ['', 'none'],
  ])('newest %s against 1.0.37 → %s', (newest, kind) => {
    expect(updateKind(newest, '1.0.37')).toBe(kind)
  })

  it('newest 1.0.40 prompts against installed 1.1.0', () => {
    expect(updateKind('1.0.40', '1.1.0')).toBe('minor')
  })

  // checkApp compares the platform with ios alone, so web gets the Android link.
  it.each([
    ['ios', 'https://dl.example/ios'],
    ['android', 'https://dl.example/android'],
    ['web', 'https://dl.example/android'],
  ])('a major update on %s opens its download link', async (platform, link) => {
    // The setup does not reset globalData, so a test that depends on the installed version sets it
    // itself.
    globalData.version = '1.0.37'
    globalData.platform = platform
    routes['/api/system/commonVersionManage/getVersionManage'] = () => ({ code: 200, data: { versionNum: '2.0.0' } })
    routes['/api/system/downloadUrl/list'] = () => ({
      code: 200,
      data: [{ iosDownloadUrl: 'https://dl.example/ios', androidDownloadUrl: 'https://dl.example/android' }],
    })
    await useUserStore().checkApp()
    expect(runtime.openOutside).toHaveBeenCalledWith(link)
    // The major branch returns once the link is opened, so the question of a minor update is not
    // asked.
    expect(ui.modal).not.toHaveBeenCalled()
  })

  it('a minor update asks, then opens the about screen 500 ms after confirm', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout'] })
    globalData.version = '1.0.37'
    routes['/api/system/commonVersionManage/getVersionManage'] = () => ({ code: 200, data: { versionNum: '1.0.38' } })
    await useUserStore().checkApp()
    expect(ui.modal).toHaveBeenCalledWith({ title: '提示', content: '发现有新版本可以升级!' })
    // Stopping at 499 ms and then adding 1 pins the delay to exactly 500 ms.
    vi.advanceTimersByTime(499)
    expect(nav.replace).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1)
    expect(nav.replace).toHaveBeenCalledWith('/pages/mine/settingInfo/aboutUs/aboutUs?type=1')
    // Download links are requested for a major update only.
    expect(calls).not.toContain('/nft_app/api/system/downloadUrl/list')
  })
})
