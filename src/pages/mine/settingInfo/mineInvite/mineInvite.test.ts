/*
 * Tests the invitation screen with its drawing, export, save and toast calls replaced by mocks,
 * and the poster layout with the real functions. Each screen test goes through open, which fakes
 * the two server replies, signs a user in, mounts the screen and hands back helpers for the swiper
 * and the save button. A counter numbers the addresses of exported posters, so a card's address
 * tells in which order it was exported. The counter and the recorded calls are set back before
 * each test, and the mounted screens are unloaded after it.
 */
import { flushPromises } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { useUserStore } from '@/store'
import { fakeServer, render, type FakeReply, type Rendered } from '@/test/render'
import InviteSwiper from './components/invite-swiper.vue'
import { invitationLink, posterDrawing } from './components/poster'

/**
 * vi.mock calls are moved above the imports, so the objects their factories return must be made in
 * vi.hoisted; a plain const would not be initialised yet when a factory runs.
 */
const ui = vi.hoisted(() => ({ toast: vi.fn(), iconToast: vi.fn(), showLoading: vi.fn(), hideLoading: vi.fn(), modal: vi.fn() }))
const canvas = vi.hoisted(() => ({
  renderDrawing: vi.fn(async (_d: unknown) => ({}) as HTMLCanvasElement),
  exportJpeg: vi.fn(async () => new Blob(['jpeg'], { type: 'image/jpeg' })),
}))
const picture = vi.hoisted(() => ({ savePicture: vi.fn(async () => 'saved' as const) }))
vi.mock('@/platform/ui', () => ui)
vi.mock('@/platform/canvas', () => canvas)
vi.mock('@/platform/picture', () => picture)

import MineInvite from './mineInvite.vue'

/**
 * Counts exports within one test: the first exported poster gets blob:poster-1, the second
 * blob:poster-2.
 */
let files = 0
beforeEach(() => {
  files = 0
  vi.stubGlobal('URL', Object.assign(URL, { createObjectURL: () => `blob:poster-${++files}`, revokeObjectURL: () => {} }))
  for (const g of [ui, canvas, picture]) Object.values(g).forEach((f) => f.mockClear())
})
const mounted: Rendered[] = []
afterEach(() => {
  // splice(0) empties the list while handing over its screens, so no screen is unloaded a second
  // time after a later test.
  mounted.splice(0).forEach((r) => r.unload())
  vi.unstubAllGlobals()
})

/**
 * Both replies have defaults, so a test passes only the one it is about; undefined in first place
 * keeps the working code.
 */
async function open(code: FakeReply = { code: 200, data: { invitationCode: 'TV10001' } }, count: FakeReply = { code: 200, data: {} }) {
  fakeServer({ 'GET /api/user/user/getInvitationIdAndAvatarUrl': code, 'GET /api/user/user/getRecommendNum': count })
  // The new pinia has to be active before useUserStore is called, because a store called outside a
  // component is looked up in the active pinia.
  const pinia = (await import('pinia')).createPinia()
  ;(await import('pinia')).setActivePinia(pinia)
  useUserStore().SET_USER_INFO({ id: 10001 })
  const r = await render(MineInvite, { path: 'pages/mine/settingInfo/mineInvite/mineInvite' })
  mounted.push(r)
  await flushPromises()
  const swiper = r.wrapper.findComponent(InviteSwiper)
  // Emits the swiper's own event in place of a gesture, then waits for the drawing and export it
  // sets off.
  const change = async (i: number) => {
    swiper.vm.$emit('change', i)
    await flushPromises()
  }
  const saveButton = () => r.wrapper.find('.van-button')
  // Cuts everything up to the last slash, so a background is compared without its base path;
  // blob:poster-1 has no slash and stays whole.
  const pictures = () => (swiper.props('pictures') as string[]).map((p) => p.replace(/^.*\//, ''))
  return { r, change, saveButton, pictures }
}

/**
 * Looks at item 0, the full-size background, since the small circle further down the items uses
 * the first background on every poster.
 */
const backgroundsDrawn = () => canvas.renderDrawing.mock.calls.map(([d]) => ((d as { items: Array<{ src?: string }> }).items[0]!.src ?? '').replace(/^.*\//, ''))

describe('the posters', () => {
  it('draws the first at load, then one per carousel change, whatever the index, and never again', async () => {
    const s = await open()
    expect(s.pictures()).toEqual(['blob:poster-1', 'beijing2.jpg', 'beijing3.jpg'])
    expect(s.saveButton().attributes('disabled')).toBeUndefined()

    await s.change(2) // the card on show is the third, but the second is drawn
    expect(s.pictures()).toEqual(['blob:poster-1', 'blob:poster-2', 'beijing3.jpg'])
    await s.change(0)
    expect(s.pictures()).toEqual(['blob:poster-1', 'blob:poster-2', 'blob:poster-3'])
    // All three are drawn by now, so nextToDraw finds none and returns -1; these two changes must
    // add no drawing.
    await s.change(1)
    await s.change(2)
    expect(backgroundsDrawn()).toEqual(['beijing1.jpg', 'beijing2.jpg', 'beijing3.jpg'])
    expect(canvas.exportJpeg).toHaveBeenCalledTimes(3)
    expect(s.saveButton().attributes('disabled')).toBeUndefined()
  })

  it('keeps save disabled until the first poster is exported', async () => {
    let release: (b: Blob) => void = () => {}
    // Holds back the export made at load, so the button can be seen before and after the blob
    // arrives.
    canvas.exportJpeg.mockImplementationOnce(() => new Promise<Blob>((r) => (release = r)))
    const s = await open()
    expect(s.saveButton().attributes('disabled')).toBeDefined()
    release(new Blob(['jpeg']))
    await flushPromises()
    expect(s.saveButton().attributes('disabled')).toBeUndefined()
  })

  it('without the invitation code draws nothing, and a change draws nothing either', async () => {
    const s = await open({ code: 500, msg: '用户不存在' })
    expect(ui.toast).toHaveBeenCalledWith('用户不存在')
    // Without a code there is no link to put in the QR code, so the carousel must not start a
    // drawing later either.
    await s.change(1)
    expect(canvas.renderDrawing).not.toHaveBeenCalled()
    expect(s.saveButton().attributes('disabled')).toBeDefined()
  })

  it('saves the card on show: a drawn poster, or the plain background while it is not drawn', async () => {
    canvas.exportJpeg.mockResolvedValueOnce(new Blob(['jpeg']))
    const s = await open()
    await s.saveButton().trigger('click')
    await flushPromises()
    // The number in the file name counts from 1: card index 0 is saved as 1.
    expect(picture.savePicture).toHaveBeenLastCalledWith('blob:poster-1', 'tovrel-invite-1.jpg')
    expect(ui.toast).toHaveBeenLastCalledWith('保存成功')

    // The second card's poster is still being exported when it is saved.
    canvas.exportJpeg.mockImplementationOnce(() => new Promise<Blob>(() => {}))
    // This export never resolves, so the second card keeps its plain background, and that is what
    // a save must hand over.
    await s.change(1)
    await s.saveButton().trigger('click')
    await flushPromises()
    expect(picture.savePicture).toHaveBeenLastCalledWith(expect.stringMatching(/beijing2\.jpg$/), 'tovrel-invite-2.jpg')
  })

  // A reply without pushRealNum must show 0 and not an empty place.
  it.each([
    [{ code: 200, data: {} }, '0'],
    [{ code: 200, data: { pushRealNum: 3 } }, '3'],
  ])('the invited count of %j shows %s', async (count, shown) => {
    const s = await open(undefined, count)
    expect(s.r.wrapper.find('.invite__count strong').text()).toBe(shown)
  })
})

describe('the poster layout', () => {
  it('puts the invitation link in the QR code and the code under the circle', () => {
    const link = invitationLink('https://app.example/', 'TV 1&2')
    // The base's trailing slash is dropped before the path is added, and the code is escaped: the
    // space becomes %20 and the & becomes %26, which would otherwise end the parameter.
    expect(link).toBe('https://app.example/#/pages/login/register/register?invitationCode=TV%201%262')
    const d = posterDrawing('/bg.png', link, 'TV10001')
    expect(d).toMatchObject({ width: 560, height: 930 })
    // The panel's top is 930 - 80 - 234 = 616. The white square starts at x 43 + 43 = 86 and y 616
    // + 234 - 42 - 165 = 643, and the QR code sits 5 further in, at 91 and 648.
    expect(d.items).toContainEqual({ kind: 'qr', text: link, x: 91, y: 648, size: 150 })
    expect(d.items).toContainEqual(expect.objectContaining({ kind: 'rect', x: 43, y: 616, width: 474, height: 234, radius: 18 }))
    // The circle starts at x 43 + 251 = 294 and y 616 + 52 = 668; the text goes 20 below its 84
    // units, at 668 + 84 + 20 = 772.
    expect(d.items).toContainEqual(expect.objectContaining({ kind: 'text', text: '邀请码: TV10001', x: 294, y: 772, fontSize: 26 }))
  })
})
