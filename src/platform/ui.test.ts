import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { nextTick } from 'vue'
import { hideLoading, loadingShown, preloadFeedback, showLoading, toast } from './ui'

// The kit renders its toast through a transition; let every frame and timer run.
async function settle(ms = 0) {
  await vi.advanceTimersByTimeAsync(ms)
  await nextTick()
}

const shownToasts = () =>
  [...document.querySelectorAll<HTMLElement>('.van-toast')].filter((el) => el.style.display !== 'none').map((el) => el.textContent?.trim())

type Step = ['toast', string] | ['loading'] | ['hide']

beforeAll(async () => {
  preloadFeedback()
  await vi.dynamicImportSettled()
})
beforeEach(() => {
  vi.useFakeTimers()
})
afterEach(async () => {
  hideLoading()
  await settle(5000)
  vi.useRealTimers()
})

describe('feedback layers', () => {
  it.each<{ steps: Step[]; shown: string[] }>([
    { steps: [['toast', '版本服务维护中'], ['loading'], ['hide']], shown: ['版本服务维护中'] },
    { steps: [['loading'], ['toast', '订单已过期'], ['hide']], shown: ['订单已过期'] },
    { steps: [['toast', '旧消息'], ['toast', '新消息']], shown: ['新消息'] },
    { steps: [['toast', '旧消息'], ['loading'], ['toast', '新消息'], ['hide']], shown: ['新消息'] },
    { steps: [['loading'], ['hide']], shown: [] },
  ])('$steps → $shown, for the message\'s whole duration', async ({ steps, shown }) => {
    for (const step of steps) {
      if (step[0] === 'toast') toast(step[1])
      else if (step[0] === 'loading') showLoading()
      else hideLoading()
      await settle(100)
    }
    expect(loadingShown()).toBe(false)
    expect(shownToasts()).toEqual(shown)
    // still there just before the end of its 2 s, gone after it
    await settle(1700)
    expect(shownToasts()).toEqual(shown)
    await settle(1000)
    expect(shownToasts()).toEqual([])
  })

  it('one loading layer on the page, with its text only when given', () => {
    showLoading('认证中')
    const layer = document.querySelector<HTMLElement>('.ui-loading')!
    expect(loadingShown()).toBe(true)
    expect(layer.textContent).toBe('认证中')
    expect(layer.parentElement).toBe(document.body)
    showLoading()
    expect(document.querySelectorAll('.ui-loading')).toHaveLength(1)
    expect(layer.querySelector<HTMLElement>('.ui-loading__text')!.hidden).toBe(true)
    hideLoading()
    expect(layer.hidden).toBe(true)
  })
})
