/*
 * Mounts the profile tab signed in or signed out over a fake server and checks what it shows and
 * which requests it sends. open() prepares the server, the stored session and the navigation spy
 * before mounting, then hands back helpers to show the page again and to list the requests. The
 * last table checks figure() alone, with nothing mounted.
 */
import { flushPromises } from '@vue/test-utils'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { globalData } from '@/globalData'
import { navigator } from '@/platform/navigator'
import { useUserStore } from '@/store'
import { fakeServer, render, type Rendered } from '@/test/render'
import { figure } from './mineComponents/icons'
import Mine from './mine.vue'

vi.mock('@/platform/ui')

const mounted: Rendered[] = []
afterEach(() => {
  // splice(0) empties the list as it returns it, so no page is unloaded twice.
  mounted.splice(0).forEach((r) => r.unload())
  vi.unstubAllGlobals()
  vi.restoreAllMocks()
  // Without this a signed-out test would find the token left by the one before.
  localStorage.clear()
})

const USER = { id: 10001, nickname: '星河旅人', userBasicInfo: { introduction: '' }, accountInfoDTO: { accountBalance: '12.50', integral: 0 }, angleMarkDTO: {} }

async function open(signedIn: boolean, versionNum = '1.0.37') {
  globalData.version = '1.3.0'
  const sent = fakeServer({
    'GET /api/user/user/detail': { code: 200, data: USER },
    'GET /api/money/MoneySettle/getSettlementAmount': { code: 200, data: { data: null } },
    'GET /api/system/commonVersionManage/getVersionManage': { code: 200, data: { versionNum } },
    'GET /api/user/user/getUploadImage': { code: 200, data: 'http://app.test/qr.svg' },
  })
  // The session must be in storage before the page is mounted, and both values are stored as JSON
  // text.
  if (signedIn) {
    localStorage.setItem('MO_TOKEN', JSON.stringify('tok'))
    localStorage.setItem('MO_USERINFO', JSON.stringify(USER))
  }
  // Stubbed so that a navigation is recorded without opening a screen.
  const push = vi.spyOn(navigator, 'push').mockResolvedValue()
  const r = await render(Mine, { path: 'pages/tabbar/mine/mine' })
  mounted.push(r)
  await flushPromises()
  // Runs the page's onShow hooks again, as a return to the tab would.
  const show = async () => {
    r.screen.onShow.forEach((fn) => fn())
    await flushPromises()
  }
  // Keeps only the last path segment: '/api/user/user/detail' becomes 'detail'.
  const paths = () => sent.map((s) => s.path.replace(/^.*\//, ''))
  return { r, push, show, paths, store: useUserStore(r.pinia) }
}

describe('profile tab', () => {
  it('signed out: no card, no blocks, and the service icon opens the login without a request', async () => {
    const { r, push, paths } = await open(false)
    expect(r.wrapper.text()).toContain('未登录')
    expect(r.wrapper.text()).toContain('登录查看更多信息~')
    expect(r.wrapper.find('.mine-money').exists()).toBe(false)
    expect(r.wrapper.find('.mine-tools').exists()).toBe(false)
    await r.wrapper.find('[aria-label="客服"]').trigger('click')
    expect(push).toHaveBeenCalledWith('/pages/login/login/login')
    expect(paths()).toEqual([])
  })

  it('signed in: the record is reloaded on every showing, the settlement asked for once', async () => {
    const { r, show, paths } = await open(true)
    expect(r.wrapper.text()).toContain('暂无简介')
    // The balance keeps its served text, '12.50', while the zero points and the figures the record
    // lacks all read '0'.
    expect(r.wrapper.findAll('.mine-money__figure strong').map((w) => w.text())).toEqual(['12.50', '0', '0', '0'])
    await show()
    await show()
    // Three is the opening plus the two calls of show().
    expect(paths().filter((p) => p === 'detail')).toHaveLength(3)
    expect(paths().filter((p) => p === 'getSettlementAmount')).toHaveLength(1)
  })

  it('another account signed in asks for its own pending settlement', async () => {
    const { show, paths, store } = await open(true)
    // Only the id changes and the page stays mounted, so the second settlement request can come
    // only from the new account.
    store.SET_USER_INFO({ ...USER, id: 10002 })
    await show()
    expect(paths().filter((p) => p === 'getSettlementAmount')).toHaveLength(2)
  })

  it.each([
    ['1.2.3', true],
    ['1.3.0', false],
  ])('server version %s against 1.3.0 puts the dot on "关于我们": %s', async (versionNum, dot) => {
    const { r } = await open(true, versionNum)
    expect(r.wrapper.find('.mine-tools [data-test="new-version-dot"]').exists()).toBe(dot)
  })

  it('the service picture opens in its popup', async () => {
    const { r } = await open(true)
    await r.wrapper.find('[aria-label="客服"]').trigger('click')
    await flushPromises()
    // Sought in the whole document, not the wrapper; the address is the one the fake
    // getUploadImage returned.
    expect(document.querySelector('.mine-service img')?.getAttribute('src')).toBe('http://app.test/qr.svg')
  })

  it.each([
    [undefined, '0'],
    ['', '0'],
    [0, '0'],
    ['0.00', '0'],
    ['1288.5', '1288.5'],
    [30, '30'],
  ])('a figure of %j shows %s', (v, shown) => {
    expect(figure(v)).toBe(shown)
  })
})
