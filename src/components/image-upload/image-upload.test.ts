import { flushPromises } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { iconToast, toast } from '@/platform/ui'
import { render, type Rendered } from '@/test/render'
import ImageUpload from './image-upload.vue'
import type { UploadFile } from './types'

vi.mock('@/platform/ui')

interface Sent {
  url: string
  fields: Record<string, string>
  file: File
}

/** A server that stores uploads one by one; `refuse` names files it turns away, `broken` files it fails on. */
function uploadServer(refuse: string[] = [], broken: string[] = []) {
  const sent: Sent[] = []
  vi.stubGlobal(
    'fetch',
    vi.fn(async (input: RequestInfo | URL, init: RequestInit = {}) => {
      const form = init.body as FormData
      const fields: Record<string, string> = {}
      let file: File | undefined
      // Text parts and the file are kept apart, so a test can compare the text fields exactly. A
      // file under another part name would not be picked up.
      form.forEach((v, k) => {
        if (typeof v === 'string') fields[k] = v
        else if (k === 'file') file = v
      })
      sent.push({ url: String(input), fields, file: file! })
      if (broken.includes(file!.name)) return new Response('', { status: 502 })
      // The stored address starts with the count of uploads so far, this one included: the second
      // file b.png becomes 2-b.png. The addresses therefore also show the order of arrival.
      const reply = refuse.includes(file!.name) ? { code: 500, msg: '仅支持上传图片、视频或音频文件', data: null } : { code: 200, msg: '上传成功', data: `/sandbox/files/${sent.length}-${file!.name}` }
      return new Response(JSON.stringify(reply), { status: 200, headers: { 'Content-Type': 'application/json' } })
    }),
  )
  return sent
}

let r: Rendered | undefined
let list: UploadFile[] = []
async function mount(props: Record<string, unknown> = {}) {
  list = []
  // Catches the v-model update, so `list` holds the newest list the component raised. Given props
  // are spread last and can override the handler.
  r = await render(ImageUpload, { props: { 'onUpdate:fileList': (v: UploadFile[]) => (list = v), ...props } })
}
async function pick(...files: File[]) {
  const input = r!.wrapper.find('input[type=file]').element as HTMLInputElement
  // A script cannot choose files through the browser's dialog, so the property is set on the input
  // itself. Being configurable, it can be set again when a test picks twice.
  Object.defineProperty(input, 'files', { value: files, configurable: true })
  input.dispatchEvent(new Event('change'))
}
/** Reading the files and the uploads take a few turns of the event loop. */
const settle = async (done: () => boolean) => {
  // Polls until the condition holds, then flushes what is still pending, so the markup is up to
  // date when the test reads it.
  await vi.waitFor(() => expect(done()).toBe(true))
  await flushPromises()
}
/**
 * The first argument of each change event, oldest first: one array of addresses per event.
 */
const changes = () => (r!.wrapper.emitted('change') ?? []).map((e) => e[0])

beforeEach(() => vi.clearAllMocks())
afterEach(() => {
  r?.unload()
  r = undefined
  vi.unstubAllGlobals()
})

describe('image-upload', () => {
  it('uploads a picture at once as part "file" with type 3, and shows it done', async () => {
    const sent = uploadServer()
    await mount()
    expect(r!.wrapper.text()).toContain('点击上传1')
    await pick(new File([new Uint8Array([0x89, 0x50, 0x4e, 0x47])], 'cover.png', { type: 'image/png' }))
    await settle(() => changes().length === 1)
    expect(sent).toHaveLength(1)
    expect(sent[0]!.url).toMatch(/\/nft_app\/api\/file\/file\/uploadObjectOSS$/)
    expect(sent[0]!.fields).toEqual({ type: '3' })
    expect(sent[0]!.file.name).toBe('cover.png')
    expect(changes()).toEqual([['/sandbox/files/1-cover.png']])
    expect(list).toEqual([expect.objectContaining({ status: 'done', message: '', url: '/sandbox/files/1-cover.png', isImage: true })])
  })

  // Two files raise a single change that carries both addresses, so it comes after the last upload
  // and not after each.
  it('a video offered as media goes the same way, one file after another', async () => {
    const sent = uploadServer()
    await mount({ accept: 'media', maxCount: 2 })
    expect(r!.wrapper.find('input[type=file]').attributes('accept')).toBe('image/*,video/*,audio/*')
    await pick(new File([new Uint8Array(16)], 'clip.mp4', { type: 'video/mp4' }), new File([new Uint8Array(8)], 'b.png', { type: 'image/png' }))
    await settle(() => changes().length === 1)
    expect(sent.map((s) => s.file.name)).toEqual(['clip.mp4', 'b.png'])
    expect(changes()).toEqual([['/sandbox/files/1-clip.mp4', '/sandbox/files/2-b.png']])
    expect(list[0]).toMatchObject({ status: 'done', isImage: false })
    // the stored video plays in its preview
    expect(r!.wrapper.find('video').attributes('src')).toBe('/sandbox/files/1-clip.mp4')
  })

  // Both kinds of failure must end alike for the user; only the text differs, the server's own
  // message or the general one.
  it.each([
    ['refused', ['bad.txt'], [], '仅支持上传图片、视频或音频文件'],
    ['failed in transport', [], ['bad.txt'], '服务器错误'],
  ])('an upload %s says why, stops the files after it, raises no change, and can be removed for another pick', async (_what, refuse, broken, text) => {
    const sent = uploadServer(refuse, broken)
    await mount({ maxCount: 2 })
    await pick(new File(['x'], 'bad.txt', { type: 'text/plain' }), new File([new Uint8Array(8)], 'after.png', { type: 'image/png' }))
    // The reason may be shown by either toast function, so the calls of both are counted together,
    // and exactly one is expected.
    const said = () => [...vi.mocked(toast).mock.calls.map((c) => c[0]), ...vi.mocked(iconToast).mock.calls.map((c) => c[0])]
    await settle(() => said().length === 1)
    // Two files were picked but one request went out: after.png is marked failed without being
    // sent.
    expect(sent).toHaveLength(1)
    expect(said()).toEqual([text])
    expect(changes()).toEqual([])
    expect(list.map((f) => f.status)).toEqual(['failed', 'failed'])
    // Each search finds the first remaining delete button, so the two taps remove both files.
    await r!.wrapper.find('.van-uploader__preview-delete').trigger('click')
    await r!.wrapper.find('.van-uploader__preview-delete').trigger('click')
    await flushPromises()
    expect(list).toEqual([])
    await pick(new File([new Uint8Array(8)], 'good.png', { type: 'image/png' }))
    // Removals raise changes too, with fewer addresses, so the wait is for an event that carries
    // exactly one.
    await settle(() => changes().some((c) => (c as string[]).length === 1))
    expect(list.map((f) => f.status)).toEqual(['done'])
  })

  it('removing a file takes it out and raises change', async () => {
    uploadServer()
    // Starts from a file that is already stored and has no status; removing it must leave both the
    // event and the list empty.
    await mount({ fileList: [{ url: '/sandbox/files/old.png', isImage: true }] })
    await r!.wrapper.find('.van-uploader__preview-delete').trigger('click')
    await flushPromises()
    expect(changes()).toEqual([[]])
    expect(list).toEqual([])
  })
})
