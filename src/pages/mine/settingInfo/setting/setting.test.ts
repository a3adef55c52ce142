/*
 * Runs the settings screen against a fake server, following the avatar from picking to cropping,
 * upload, save and reload, and then the real-name and sign-out rows. server sets up the replies
 * and wraps fetch, so that blob: addresses are answered from a map in the test and upload forms
 * are kept. It has to run before open, which stores a signed-in user and opens the screen. The
 * recorded requests, forms and revoked addresses are shared variables that the tests read
 * afterwards.
 */
import { flushPromises } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { navigator } from '@/platform/navigator'
import { chooseImage } from '@/platform/picker'
import { hideLoading, showLoading, toast } from '@/platform/ui'
import { tap } from '@/test/form'
import { fakeServer, openScreen, type FakeReply, type Rendered, type SentRequest } from '@/test/render'

vi.mock('@/platform/ui')
vi.mock('@/platform/picker', () => ({ chooseImage: vi.fn() }))
// The cropper draws on a canvas, which the test DOM lacks: it shows the picture it
// was given and hands back a fixed crop.
vi.mock('cropperjs', () => ({
  default: class {
    /**
     * Puts the address of the picture it was given on a stub element, where the tests can read it
     * and see that the cropper is open.
     */
    constructor(image: HTMLImageElement, options: { container: HTMLElement }) {
      const stub = document.createElement('div')
      stub.className = 'cropper-stub'
      stub.dataset.src = image.getAttribute('src') ?? ''
      options.container.appendChild(stub)
    }
    getCropperImage() {
      return { $ready: () => Promise.resolve(), $center() {} }
    }
    getCropperSelection() {
      const crop = new Blob(['CROPPED'], { type: 'image/jpeg' })
      // Stands in for the canvas with an object that has only toBlob, which calls back at once
      // with the fixed crop.
      return { $center() {}, $toCanvas: () => Promise.resolve({ toBlob: (done: (b: Blob) => void) => done(crop) }) }
    }
  },
}))

const NEW_AVATAR = '/sandbox/files/0123456789abcdef0123456789abcdef.jpg'
let r: Rendered
let sent: SentRequest[]
/** The multipart bodies of uploads, in order. */
let forms: FormData[]
/**
 * Blobs by the address made for them; the fetch stub reads it to answer blob: requests.
 */
const blobs = new Map<string, Blob>()
let revoked: string[]

/**
 * Replies in over are spread last, so an entry with the same key replaces the default one.
 */
function server(over: Record<string, FakeReply> = {}) {
  // The server's own copy of the avatar: a save changes it and the user detail returns it. A
  // refused save replaces that handler, so the old address stays.
  let avatar = '/sandbox/img/avatar/1.svg'
  sent = fakeServer({
    'POST /api/file/file/uploadObjectOSS': { code: 200, data: NEW_AVATAR },
    'POST /api/user/user/editUserInfo': (req) => {
      avatar = (req.body as { avatarUrl: string }).avatarUrl
      return { code: 200, msg: '修改成功' }
    },
    'GET /api/user/user/detail': () => ({ code: 200, data: { id: 10001, nickname: '星河旅人', avatarUrl: avatar } }),
    'POST /api/user/login/logout': { code: 200, msg: '退出成功' },
    ...over,
  })
  // blob: addresses are read from the page itself, not from the server.
  const serverFetch = globalThis.fetch
  forms = []
  // Wraps the fetch that was in place after fakeServer ran, so every request that is not for a
  // blob: address still reaches the fake replies.
  vi.stubGlobal('fetch', async (input: RequestInfo | URL, init?: RequestInit) => {
    const url = String(input)
    if (url.startsWith('blob:')) return new Response(blobs.get(url) ?? null)
    // Keeps the form itself, so that a test can read the file inside it, and still passes the
    // request on.
    if (init?.body instanceof FormData) forms.push(init.body)
    return serverFetch(input, init)
  })
}

/**
 * The user is in storage before the screen opens, and the tab page is given as the screen below
 * it.
 */
async function open(user: Record<string, unknown> = { id: 10001, nickname: '星河旅人', avatarUrl: '/sandbox/img/avatar/1.svg' }) {
  localStorage.setItem('MO_TOKEN', JSON.stringify('T'))
  localStorage.setItem('MO_USERINFO', JSON.stringify(user))
  localStorage.setItem('MO_TOKEN', JSON.stringify('T'))
  localStorage.setItem('MO_USERINFO', JSON.stringify(user))
  r = await openScreen('pages/mine/settingInfo/setting/setting', { below: ['pages/tabbar/mine/mine'] })
}

/**
 * Finds a row by its exact title and throws with that title when there is none, which says more
 * than a failed click would.
 */
async function tapRow(title: string) {
  const row = r.wrapper.findAll('.van-cell').find((c) => c.find('.van-cell__title').text() === title)
  if (!row) throw new Error(`no row ${title}`)
  await row.trigger('click')
  await flushPromises()
}

/**
 * Cropping, uploading, saving and reloading wait on one another, so one flush is not enough; each
 * round runs pending promises and then lets a timer pass. It needs the real setTimeout and would
 * hang with a faked one.
 */
async function settle() {
  for (let i = 0; i < 5; i++) {
    await flushPromises()
    await new Promise((done) => setTimeout(done, 0))
  }
}

/** The cropper is loaded on demand: wait until it shows. */
async function cropperShown() {
  await vi.waitFor(() => expect(document.querySelector('.cropper-stub')).not.toBeNull(), { timeout: 12_000 })
  await settle()
}

beforeEach(() => {
  vi.clearAllMocks()
  localStorage.clear()
  blobs.clear()
  revoked = []
  // Starts again for each test, so the picked picture is blob:test/1 and its crop blob:test/2.
  let n = 0
  vi.spyOn(URL, 'createObjectURL').mockImplementation((b) => {
    const url = `blob:test/${++n}`
    blobs.set(url, b as Blob)
    return url
  })
  // Only records the address; the blob stays in the map.
  vi.spyOn(URL, 'revokeObjectURL').mockImplementation((url) => void revoked.push(url))
})
afterEach(() => {
  // Unloads while the spies and the fetch stub are still in place, so whatever the screen does on
  // leaving meets them and not the real functions.
  r.unload()
  // The tests look for the cropper in the whole document, so nothing may be left there for the
  // next one.
  document.body.innerHTML = ''
  vi.restoreAllMocks()
  vi.unstubAllGlobals()
})

describe('settings: the avatar', () => {
  it('pick → crop → upload the crop only → save → reload the user', async () => {
    server()
    await open()
    vi.mocked(chooseImage).mockResolvedValue(new File(['ORIGINAL'], 'me.png', { type: 'image/png' }))
    await tapRow('头像')
    await cropperShown()
    expect(document.querySelector(".cropper-stub")?.getAttribute('data-src')).toBe('blob:test/1')
    // Picking a picture must not upload it; requests start only with the crop's OK button.
    expect(sent).toHaveLength(0)

    document.querySelector<HTMLElement>('.avatar-cropper__button--ok')!.click()
    await settle()

    expect(sent.map((s) => `${s.method} ${s.path}`)).toEqual([
      'POST /api/file/file/uploadObjectOSS',
      'POST /api/user/user/editUserInfo',
      'GET /api/user/user/detail',
    ])
    const file = forms[0].get('file') as Blob
    // The picked file holds ORIGINAL and the stub's crop CROPPED, so the text shows which of the
    // two was uploaded.
    expect(await file.text()).toBe('CROPPED')
    expect(forms[0].get('type')).toBe('3')
    expect(sent[1].body).toEqual({ avatarUrl: NEW_AVATAR })
    expect(showLoading).toHaveBeenCalled()
    expect(hideLoading).toHaveBeenCalled()
    expect(toast).toHaveBeenCalledWith('修改成功')
    // The new address comes back through the reloaded user, as the fake server returns what the
    // save stored.
    expect(r.wrapper.find('.setting__avatar').attributes('src')).toBe(NEW_AVATAR)
    // Both the chosen picture's and the crop's addresses are let go.
    expect(revoked.sort()).toEqual(['blob:test/1', 'blob:test/2'])
  })

  // The last value is the number of requests sent: 1 when the upload is refused, 2 when the save
  // is refused, so the user is reloaded in neither case.
  it.each<[string, Record<string, FakeReply>, string, number]>([
    ['a refused upload stops before saving', { 'POST /api/file/file/uploadObjectOSS': { code: 500, msg: '仅支持上传图片、视频或音频文件' } }, '仅支持上传图片、视频或音频文件', 1],
    ['a refused save keeps the old avatar', { 'POST /api/user/user/editUserInfo': { code: 500, msg: '请先上传头像图片' } }, '请先上传头像图片', 2],
  ])('%s', async (_case, over, msg, count) => {
    server(over)
    await open()
    vi.mocked(chooseImage).mockResolvedValue(new File(['ORIGINAL'], 'me.png', { type: 'image/png' }))
    await tapRow('头像')
    await cropperShown()
    document.querySelector<HTMLElement>('.avatar-cropper__button--ok')!.click()
    await settle()
    expect(sent).toHaveLength(count)
    expect(toast).toHaveBeenCalledWith(msg)
    expect(hideLoading).toHaveBeenCalled()
    expect(r.wrapper.find('.setting__avatar').attributes('src')).toBe('/sandbox/img/avatar/1.svg')
  })

  it('a dismissed chooser, a cancelled crop or a file that is no picture sends nothing', async () => {
    server()
    // An empty avatar address must show the default picture.
    await open({ id: 1, avatarUrl: '' })
    expect(r.wrapper.find('.setting__avatar').attributes('src')).toContain('avatar-default.svg')
    vi.mocked(chooseImage).mockResolvedValueOnce(null)
    await tapRow('头像')
    vi.mocked(chooseImage).mockResolvedValueOnce(new File(['x'], 'a.txt', { type: 'text/plain' }))
    await tapRow('头像')
    expect(toast).toHaveBeenCalledWith('请选择图片')
    vi.mocked(chooseImage).mockResolvedValueOnce(new File(['ORIGINAL'], 'me.png', { type: 'image/png' }))
    await tapRow('头像')
    await cropperShown()
    // The first button cancels; the one that accepts the crop carries the --ok class.
    document.querySelectorAll<HTMLElement>('.avatar-cropper__button')[0]!.click()
    await settle()
    expect(document.querySelector('.cropper-stub')).toBeNull()
    expect(sent).toHaveLength(0)
  })
})

describe('settings: the other rows', () => {
  // A verified user gets a toast and stays on this screen; an unverified one goes to the
  // identification screen with no toast.
  it.each([
    [1, '您已认证', 'pages/mine/settingInfo/setting/setting'],
    [0, null, 'pages/mine/settingInfo/settingIdentification/settingIdentification'],
  ])('real name with authentication %s', async (authentication, shown, top) => {
    server()
    await open({ id: 1, authentication, userBasicInfo: { identityName: authentication ? '林晓舟' : '' } })
    await tapRow('实名认证')
    if (shown) expect(toast).toHaveBeenCalledWith(shown)
    else expect(toast).not.toHaveBeenCalled()
    expect(navigator.state.stack.at(-1)?.path).toBe(top)
  })

  it('shows the record and signs out through the store', async () => {
    // Fakes only the timeouts, so the delay before leaving can be stepped through while promises
    // go on as usual.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    server()
    await open({ id: 1, nickname: '星河旅人', userBasicInfo: { introduction: '在数字宇宙里收集微光。', identityName: '林晓舟' } })
    expect(r.wrapper.text()).toContain('星河旅人')
    expect(r.wrapper.text()).toContain('在数字宇宙里收集微光。')
    await tap(r.wrapper, '退出登录')
    expect(sent.map((s) => s.path)).toEqual(['/api/user/login/logout'])
    expect(toast).toHaveBeenCalledWith('退出成功')
    // The token is gone as soon as the server has answered, before the timer that leaves the
    // screen has run.
    expect(localStorage.getItem('MO_TOKEN')).toBeNull()
    // Once the delay is over no screen is left on the stack and the home tab is selected.
    await vi.advanceTimersByTimeAsync(1000)
    expect(navigator.state.stack).toHaveLength(0)
    expect(navigator.state.tab).toBe('pages/tabbar/index/index')
    vi.useRealTimers()
  })
})
