/*
 * Drives the feedback functions against a real DOM and the real toast kit, under fake timers. The
 * kit is loaded once before the timers are faked; each test then runs steps, moves the clock and
 * reads what the page shows. The loading layer, the toast and the navigator are shared by all
 * tests, so each one is followed by a cleanup.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { nextTick } from 'vue'
import { navigator } from './navigator'
import { hideLoading, iconToast, loadingShown, preloadFeedback, showLoading, toast } from './ui'

// The kit renders its toast through a transition; let every frame and timer run.
async function settle(ms = 0) {
  // The async form also runs promise callbacks between timers; nextTick then lets Vue flush what
  // they changed.
  await vi.advanceTimersByTimeAsync(ms)
  await nextTick()
}

/**
 * A closed toast can stay in the document with display none, so being present is not enough to
 * count as shown.
 */
const shownToasts = () =>
  [...document.querySelectorAll<HTMLElement>('.van-toast')].filter((el) => el.style.display !== 'none').map((el) => el.textContent?.trim())

type Step = ['toast', string] | ['icon', string] | ['loading'] | ['hide']

beforeAll(async () => {
  // With the kit already in, toast() calls it at once instead of queueing, so the timings below
  // start at the call.
  preloadFeedback()
  await vi.dynamicImportSettled()
})
beforeEach(() => {
  vi.useFakeTimers()
})
afterEach(async () => {
  hideLoading()
  // Longer than the longest toast here (2000 ms), and run while the timers are still fake, so no
  // message leaks into the next test.
  await settle(5000)
  vi.useRealTimers()
})

describe('feedback layers', () => {
  it.each<{ steps: Step[]; shown: string[]; loading?: boolean }>([
    { steps: [['toast', '版本服务维护中'], ['loading'], ['hide']], shown: ['版本服务维护中'] },
    { steps: [['toast', '版本服务维护中'], ['loading']], shown: ['版本服务维护中'], loading: true },
    { steps: [['loading'], ['toast', '订单已过期'], ['hide']], shown: ['订单已过期'] },
    // the message takes the indicator's place, whoever showed it
    { steps: [['loading'], ['toast', '服务器错误']], shown: ['服务器错误'] },
    { steps: [['loading'], ['icon', '服务器错误']], shown: ['服务器错误'] },
    { steps: [['toast', '旧消息'], ['toast', '新消息']], shown: ['新消息'] },
    { steps: [['toast', '旧消息'], ['loading'], ['toast', '新消息'], ['hide']], shown: ['新消息'] },
    { steps: [['loading'], ['hide']], shown: [] },
  ])('$steps → $shown, for the message\'s whole duration', async ({ steps, shown, loading = false }) => {
    // iconToast gets 2000 instead of its default 1500, so one set of waits fits every row.
    for (const step of steps) {
      if (step[0] === 'toast') toast(step[1])
      else if (step[0] === 'icon') iconToast(step[1], 2000)
      else if (step[0] === 'loading') showLoading()
      else hideLoading()
      await settle(100)
    }
    expect(loadingShown()).toBe(loading)
    expect(shownToasts()).toEqual(shown)
    // still there just before the end of its 2 s, gone after it
    await settle(1700)
    // A message sent in the last step is 100 + 1700 = 1800 ms old here; 1000 ms more takes it past
    // its 2000.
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

  it('the indicator belongs to the screen on show: leaving it, or covering it, ends it', async () => {
    showLoading()
    expect(document.querySelector('.ui-loading')!.classList.contains('ui-loading--tab')).toBe(true)
    // The push changes navigator.topKey, and the synchronous watcher hides the indicator before
    // the push is awaited to its end.
    await navigator.push('/pages/login/login/login')
    expect(loadingShown()).toBe(false)

    showLoading()
    expect(document.querySelector('.ui-loading')!.classList.contains('ui-loading--tab')).toBe(false)
    await navigator.back()
    expect(loadingShown()).toBe(false)

    // the next screen's own indicator is not ended by the one it replaced
    showLoading()
    await navigator.push('/pages/login/register/register')
    showLoading()
    await settle(0)
    expect(loadingShown()).toBe(true)
    await navigator.back()
    expect(loadingShown()).toBe(false)
  })
})
