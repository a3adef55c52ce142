/*
 * Tests the update flow of the about screen with the platform modules for UI, navigation, runtime
 * and update replaced. Opening the screen already asks the server for its version; a tap on the
 * cell asks again and acts on the answer, where a newer major or minor version leads to an outside
 * link and a newer patch to a package download. `dl` holds the controls of the running download,
 * so a test decides when it progresses, succeeds or fails. The running version is 1.0.37, on
 * Android unless a test changes the platform.
 */
import { flushPromises } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { globalData } from '@/globalData'
import { fakeServer, render, type FakeReply } from '@/test/render'

/**
 * `vi.mock` factories are hoisted above ordinary constants, so the objects they return have to be
 * created in `vi.hoisted`.
 */
const ui = vi.hoisted(() => ({ toast: vi.fn(), iconToast: vi.fn(), showLoading: vi.fn(), hideLoading: vi.fn(), modal: vi.fn() }))
const nav = vi.hoisted(() => ({ back: vi.fn(), push: vi.fn(), replace: vi.fn(), topKey: 'tab:x', holds: vi.fn(() => true) }))
const runtime = vi.hoisted(() => ({ openOutside: vi.fn(() => true), restartApp: vi.fn(), isHttpUrl: (u: unknown) => typeof u === 'string' && /^https?:/.test(u) }))
/** The download under way: the test settles it. */
const dl = vi.hoisted(() => ({
  url: '',
  progress: (_p: number) => {},
  settle: (_r: { status: number; file: Blob } | Error) => {},
  abort: vi.fn(),
}))
const update = vi.hoisted(() => ({
  downloadFile: vi.fn((url: string, onProgress: (p: number) => void) => {
    // A new download overwrites these handles, so they act on the latest one; before the first
    // download `progress` and `settle` do nothing.
    dl.url = url
    dl.progress = onProgress
    const done = new Promise<{ status: number; file: Blob }>((resolve, reject) => {
      // An Error plays a broken transfer and rejects; any status, 404 included, resolves and is
      // left to the screen to judge.
      dl.settle = (r) => (r instanceof Error ? reject(r) : resolve(r))
    })
    return { done, abort: dl.abort }
  }),
  installPackage: vi.fn(async () => {}),
}))
vi.mock('@/platform/ui', () => ui)
vi.mock('@/platform/navigator', () => ({ navigator: nav }))
vi.mock('@/platform/runtime', () => runtime)
vi.mock('@/platform/update', () => update)

import AboutUs from './aboutUs.vue'

const LINKS = { code: 200, data: [{ iosDownloadUrl: 'https://dl.example/ios', androidDownloadUrl: 'https://dl.example/android' }] }
const PACKAGE = 'http://app.test/sandbox/update/tovrel-1.0.38.json'

function server(version: FakeReply | (() => FakeReply)) {
  return fakeServer({
    'GET /api/system/downloadUrl/list': LINKS,
    'GET /api/system/commonVersionManage/getVersionManage': typeof version === 'function' ? version : version,
  })
}
const checks = (sent: ReturnType<typeof fakeServer>) => sent.filter((r) => r.path.endsWith('getVersionManage')).length

async function open(query: Record<string, string> = {}) {
  const r = await render(AboutUs, { path: 'pages/mine/settingInfo/aboutUs/aboutUs', query })
  const tap = async () => {
    await r.wrapper.find('.about__cell').trigger('click')
    await flushPromises()
  }
  // True means a handler has taken over the back action; false leaves it to the normal behaviour.
  const back = () => r.screen.onBackPress.some((fn) => fn() === true)
  return { ...r, tap, back }
}

beforeEach(() => {
  globalData.version = '1.0.37'
  globalData.platform = 'android'
  // The `typeof` guard skips `nav.topKey`, a string. `runtime` stays out of the loop because
  // `isHttpUrl` is a plain function without `mockClear`. Clearing wipes recorded calls but keeps
  // implementations, so `holds` still returns true.
  for (const group of [ui, nav, update]) Object.values(group).forEach((f) => typeof f === 'function' && f.mockClear())
  runtime.openOutside.mockClear()
  runtime.restartApp.mockClear()
  dl.abort.mockClear()
})
afterEach(() => {
  vi.unstubAllGlobals()
  document.body.innerHTML = ''
})

describe('the update check', () => {
  // From 1.0.37, both 2.0.0 and 1.1.0 go to the full download even though a package URL is
  // supplied. The web platform shares the Android link.
  it.each([
    ['2.0.0', 'ios', 'https://dl.example/ios'],
    ['1.1.0', 'android', 'https://dl.example/android'],
    ['1.1.0', 'web', 'https://dl.example/android'],
  ])('server %s on %s opens the full download and downloads nothing', async (versionNum, platform, link) => {
    globalData.platform = platform
    server({ code: 200, data: { versionNum, versionUrl: PACKAGE } })
    const s = await open()
    await s.tap()
    expect(runtime.openOutside).toHaveBeenCalledWith(link)
    expect(update.downloadFile).not.toHaveBeenCalled()
  })

  it('a newer patch downloads the package with progress, installs it and restarts', async () => {
    server({ code: 200, data: { versionNum: '1.0.38', versionUrl: PACKAGE } })
    const s = await open()
    // The dot is there before any tap, so it comes from the check made on opening.
    expect(s.wrapper.find('[data-test="new-version-dot"]').exists()).toBe(true)
    await s.tap()
    expect(dl.url).toBe(PACKAGE)
    dl.progress(42)
    await flushPromises()
    expect(document.body.textContent).toContain('下载中...')
    expect(document.querySelector('.van-progress__portion')?.getAttribute('style')).toContain('42%')
    const file = new Blob(['{}'])
    dl.settle({ status: 200, file })
    await flushPromises()
    expect(update.installPackage).toHaveBeenCalledWith(file)
    expect(runtime.restartApp).toHaveBeenCalledTimes(1)
  })

  it('the same version says so once; further taps do nothing', async () => {
    const sent = server({ code: 200, data: { versionNum: '1.0.37' } })
    const s = await open()
    expect(s.wrapper.find('[data-test="new-version-dot"]').exists()).toBe(false)
    await s.tap()
    expect(ui.toast).toHaveBeenCalledWith('当前版本是最新版本')
    const before = checks(sent)
    await s.tap()
    expect(checks(sent)).toBe(before)
  })

  it.each<[string, FakeReply]>([
    ['refused', { code: 500, msg: '服务繁忙' }],
    ['failed in transport', { status: 502 }],
  ])('a check %s can be tried again at once', async (_what, failure) => {
    let n = 0
    // Request 1 is the check on opening, request 2 the first tap, which gets the failure, and
    // request 3 the second tap. That is why three are expected below.
    const sent = server(() => (++n === 2 ? failure : { code: 200, data: { versionNum: '1.0.37' } }))
    const s = await open()
    await s.tap().catch(() => undefined)
    expect(ui.hideLoading).toHaveBeenCalled()
    await s.tap()
    expect(checks(sent)).toBe(3)
    expect(ui.toast).toHaveBeenLastCalledWith('当前版本是最新版本')
  })

  it('opened with type 1 starts the check without a tap', async () => {
    server({ code: 200, data: { versionNum: '1.0.38', versionUrl: PACKAGE } })
    await open({ type: '1' })
    expect(update.downloadFile).toHaveBeenCalledTimes(1)
  })
})

describe('during a download', () => {
  async function downloading() {
    server({ code: 200, data: { versionNum: '1.0.38', versionUrl: PACKAGE } })
    const s = await open()
    // The promise behind the download is still pending on return, so the screen stays in its
    // downloading state until the test settles or cancels it.
    await s.tap()
    return s
  }

  it('the back action cancels: a toast, the download aborted, the screen popped', async () => {
    const s = await downloading()
    expect(s.back()).toBe(true)
    expect(ui.toast).toHaveBeenCalledWith('取消下载安装!')
    // The stubbed `abort` does not settle the promise, so the rejection is delivered by hand
    // afterwards.
    expect(dl.abort).toHaveBeenCalledTimes(1)
    expect(nav.back).toHaveBeenCalledWith(1)
    // The aborted download says nothing more, and back works as usual again.
    dl.settle(new Error('aborted'))
    await flushPromises()
    expect(ui.toast).not.toHaveBeenCalledWith('补丁下载失败')
    expect(s.back()).toBe(false)
  })

  it('a tap outside the progress popup cancels too', async () => {
    await downloading()
    ;(document.querySelector('.van-overlay') as HTMLElement).click()
    await flushPromises()
    expect(dl.abort).toHaveBeenCalledTimes(1)
    expect(nav.back).toHaveBeenCalledWith(1)
  })

  // A 404 resolves yet counts as a failed download, while a refused package shows the error's own
  // message. That rejection applies once and has to be queued before `settle`, so that it is in
  // place when the install call comes.
  it.each([
    ['a failed download', () => dl.settle(new Error('network')), '补丁下载失败'],
    ['another status', () => dl.settle({ status: 404, file: new Blob() }), '补丁下载失败'],
    ['a refused package', () => (update.installPackage.mockRejectedValueOnce(new Error('安装包版本不高于当前版本')), dl.settle({ status: 200, file: new Blob() })), '安装包版本不高于当前版本'],
  ])('%s shows its text, keeps the running version, and the next tap tries again', async (_what, settle, text) => {
    const s = await downloading()
    settle()
    await flushPromises()
    expect(ui.toast).toHaveBeenCalledWith(text)
    expect(runtime.restartApp).not.toHaveBeenCalled()
    expect(s.back()).toBe(false)
    await s.tap()
    expect(update.downloadFile).toHaveBeenCalledTimes(2)
  })
})
