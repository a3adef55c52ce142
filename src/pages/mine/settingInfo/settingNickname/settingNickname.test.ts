/*
 * Tests the nickname rule by itself, then the nickname and signature screens, which save through
 * the same request, reload the user and go back. Time is faked before a screen opens, so the delay
 * before going back can be checked to the millisecond. Both screens are opened by the same helper
 * above the settings screen, to which they return.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { navigator } from '@/platform/navigator'
import { toast } from '@/platform/ui'
import { fill, tap } from '@/test/form'
import { fakeServer, openScreen, type Rendered } from '@/test/render'
import { nicknameFits } from './nickname'

vi.mock('@/platform/ui')

let r: Rendered | undefined

function server() {
  return fakeServer({
    'POST /api/user/user/editUserInfo': { code: 200, msg: '修改成功' },
    'GET /api/user/user/detail': { code: 200, data: { id: 1, nickname: '墨韵' } },
  })
}

const SCREENS = {
  nickname: 'pages/mine/settingInfo/settingNickname/settingNickname',
  signature: 'pages/mine/settingInfo/settingIntroduce/settingIntroduce',
} as const

/**
 * The tab page does not count on the stack, so with settings and the opened screen its length is
 * 2.
 */
async function open(which: keyof typeof SCREENS) {
  r = await openScreen(SCREENS[which], { below: ['pages/tabbar/mine/mine', 'pages/mine/settingInfo/setting/setting'] })
}

beforeEach(() => {
  vi.clearAllMocks()
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] })
  localStorage.setItem('MO_TOKEN', JSON.stringify('T'))
})
afterEach(() => {
  // The tests of the bare rule open no screen, so r may be undefined here; it is cleared so that a
  // screen is not unloaded again after a later test.
  r?.unload()
  r = undefined
  vi.useRealTimers()
  vi.unstubAllGlobals()
})

// The bounds are 4 and 20, both included. Three emoji have a string length of 6 but count as 3
// characters, so they are too short.
describe('nickname', () => {
  it.each([
    ['abc', false],
    ['墨韵藏', false],
    ['墨韵藏家', true],
    ['Ab12', true],
    ['a'.repeat(20), true],
    ['a'.repeat(21), false],
    ['😀😀😀', false],
  ])('"%s" fits: %s', (text, fits) => {
    expect(nicknameFits(text)).toBe(fits)
  })

  it('a short nickname shows "请输入正确的昵称" and sends nothing', async () => {
    const sent = server()
    await open('nickname')
    // Three characters, one below the minimum.
    await fill(r!.wrapper, '输入新的昵称', '墨韵藏')
    await tap(r!.wrapper, '确定')
    expect(toast).toHaveBeenCalledWith('请输入正确的昵称')
    expect(sent).toHaveLength(0)
  })

  it('saves four Chinese characters, reloads the user and goes back after 1000 ms', async () => {
    const sent = server()
    await open('nickname')
    await fill(r!.wrapper, '输入新的昵称', '墨韵藏家')
    await tap(r!.wrapper, '确定')
    expect(sent.map((s) => [s.path, s.body])).toEqual([
      ['/api/user/user/editUserInfo', { nickname: '墨韵藏家' }],
      ['/api/user/user/detail', ''],
    ])
    expect(toast).toHaveBeenCalledWith('修改成功')
    // One millisecond before the delay ends the screen must still be there; the next step
    // completes the 1000 ms.
    await vi.advanceTimersByTimeAsync(999)
    expect(navigator.state.stack).toHaveLength(2)
    await vi.advanceTimersByTimeAsync(1)
    expect(navigator.state.stack.map((e) => e.path)).toEqual(['pages/mine/settingInfo/setting/setting'])
  })
})

describe('signature', () => {
  it('takes at most 60 characters and saves an empty text to clear it', async () => {
    const sent = server()
    await open('signature')
    const area = r!.wrapper.find('textarea')
    expect(area.attributes('placeholder')).toBe('多行输入')
    // Typing 70 characters must leave the first 60 in the field, not an error.
    await area.setValue('签'.repeat(70))
    expect((area.element as HTMLTextAreaElement).value).toBe('签'.repeat(60))
    // Unlike the nickname, a signature may be empty, and the empty string has to be sent for the
    // old text to be cleared.
    await area.setValue('')
    await tap(r!.wrapper, '保存')
    expect(sent[0].body).toEqual({ introduction: '' })
    await vi.advanceTimersByTimeAsync(1000)
    expect(navigator.state.stack).toHaveLength(1)
  })
})
