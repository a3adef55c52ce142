/*
 * Mounts the paged list over a fake page source and checks which page numbers it asks for and what
 * it draws. The tests hold three things in their own hands: the answers of `fetch`, the task that
 * lets the rest of a first page be drawn, and what the intersection observer reports. The flags
 * `endInView` and `endBelow` feed that observer, so a test sets them before mounting, or changes
 * them and calls `report` on the watchers. `mountList` returns once the first answer has settled,
 * and `drawn` then waits in real time for the list to look for its end.
 */
import { flushPromises } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import type { PageEnvelope } from '@/api/http'
import PullRefresh from '@/components/pull-refresh/pull-refresh.vue'
import { render, type Rendered } from '@/test/render'
import PagedList from './paged-list.vue'

vi.mock('@/platform/ui')
// the task after the lead is drawn comes when a test lets it
const nextTasks: Array<() => void> = []
// The mock is hoisted above the array, which works because `nextTasks` is read when `nextTask` is
// called, not when the factory runs. Each promise stays pending until a test calls its collected
// resolver.
vi.mock('@/common/utils/next-task', () => ({ nextTask: () => new Promise<void>((done) => nextTasks.push(done)) }))

// The end of the list is "near" while `endInView` holds, and below the screen but within
// the look-ahead while `endBelow` also does; watching anew reports it, as the browser's
// observer does.
let endInView = false
let endBelow = false
const watchers: Array<{ report(): void }> = []
beforeEach(() => {
  endInView = false
  endBelow = false
  vi.stubGlobal(
    'IntersectionObserver',
    class {
      private target?: Element
      constructor(private readonly seen: IntersectionObserverCallback) {
        // Kept so that a test can make the observer report again without the list watching anew.
        watchers.push(this)
      }
      observe(target: Element) {
        this.target = target
        this.report()
      }
      unobserve() {
        this.target = undefined
      }
      disconnect() {
        this.target = undefined
      }
      report() {
        // a screen 800 px tall, watched with its look-ahead below it
        const top = endBelow ? 900 : 700
        // The 1100 is the 800 px screen plus 300 px of look-ahead. A top of 700 lies on the
        // screen, 900 lies below it but still within 1100. `isIntersecting` is the same for both,
        // so only the position tells the two cases apart.
        const entry = { isIntersecting: endInView, target: this.target, boundingClientRect: { top }, rootBounds: { bottom: 1100 } }
        // With no target, after `unobserve` or `disconnect`, a report does nothing, so a watcher
        // the list has dropped cannot set off another page.
        if (this.target) this.seen([entry as unknown as IntersectionObserverEntry], this as unknown as IntersectionObserver)
      }
    },
  )
})

const mounted: Rendered[] = []
afterEach(() => {
  // `splice(0)` empties the array while handing over its items, so the next test starts with none.
  // The lists are unloaded while the fake observer is still in place.
  mounted.splice(0).forEach((r) => r.unload())
  watchers.splice(0)
  vi.unstubAllGlobals()
})

/**
 * `total` counts the rows of this page alone, so a full page says 10. The tests that go on to page
 * 2 therefore need a list that ends on a short page, not on reaching `total`.
 */
const ok = (rows: string[]): PageEnvelope<string> => ({ code: 200, msg: '', data: { rows, total: rows.length } })
const page = (n: number, size = 10) => ok(Array.from({ length: size }, (_, i) => `p${n}-${i}`))
// the list draws, then looks for its end a frame and a task later
const drawn = () => new Promise((done) => setTimeout(done, 40)).then(flushPromises)

/**
 * `props` is spread last, so a test can override `fetch` and `onPull` too. `pulls` is declared
 * after the component that pushes to it, which works because the handler runs only later. `rows`
 * reads the DOM anew on each call.
 */
async function mountList(fetch: (n: number) => Promise<PageEnvelope<string>>, props: Record<string, unknown> = {}) {
  const Owner = defineComponent({
    setup: () => () =>
      h(PagedList<string>, { fetch, onPull: () => pulls.push(1), ...props }, { default: ({ rows }: { rows: string[] }) => rows.map((t) => h('p', { class: 'row' }, t)) }),
  })
  const pulls: number[] = []
  const r = await render(Owner)
  mounted.push(r)
  await flushPromises()
  return { r, pulls, rows: () => r.wrapper.findAll('.row').map((w) => w.text()) }
}

describe('paged-list', () => {
  it('asks for page 1 on mount and shows "暂无数据" when the list ends empty', async () => {
    // An answer of code 200 with null `data` counts as an empty page, not as a failure.
    const fetch = vi.fn(async () => ({ code: 200, msg: '', data: null }) as PageEnvelope<string>)
    const { r } = await mountList(fetch)
    expect(fetch).toHaveBeenCalledExactlyOnceWith(1)
    expect(r.wrapper.find('.paged-list__empty').text()).toBe('暂无数据')
    expect(r.wrapper.find('.paged-list__empty img').attributes('src')).toMatch(/static\/common\/empty\.svg$/)
    expect(r.wrapper.find('.paged-list__finished').exists()).toBe(false)
  })

  it('a rejected page stops the spinner and offers a retry that asks again', async () => {
    const fetch = vi.fn<(n: number) => Promise<PageEnvelope<string>>>().mockRejectedValueOnce(new Error('transport')).mockResolvedValueOnce(ok(['a', 'b']))
    const { r, rows } = await mountList(fetch)
    expect(r.wrapper.find('.paged-list').attributes('data-status')).toBe('error')
    expect(r.wrapper.find('.paged-list__loading').exists()).toBe(false)
    const retry = r.wrapper.find('.paged-list__error')
    expect(retry.text()).toBe('请求失败，点击重新加载')
    await retry.trigger('click')
    await flushPromises()
    // The retry repeats page 1: a failed page does not move the page number on.
    expect(fetch.mock.calls).toEqual([[1], [1]])
    expect(rows()).toEqual(['a', 'b'])
    expect(r.wrapper.find('.paged-list__error').exists()).toBe(false)
    expect(r.wrapper.find('.paged-list__finished').text()).toBe('没有更多了')
  })

  it('a pull asks for page 1 again and tells the owner', async () => {
    const fetch = vi.fn<(n: number) => Promise<PageEnvelope<string>>>().mockResolvedValueOnce(ok(['old'])).mockResolvedValueOnce(ok(['new']))
    const { r, pulls, rows } = await mountList(fetch)
    expect(rows()).toEqual(['old'])
    // The event is raised on the child directly, so no touch gesture has to be played.
    r.wrapper.findComponent(PullRefresh).vm.$emit('refresh')
    await flushPromises()
    expect(fetch.mock.calls).toEqual([[1], [1]])
    expect(pulls).toHaveLength(1)
    // The answer to a pull replaces the rows; appending would give both 'old' and 'new'.
    expect(rows()).toEqual(['new'])
  })

  it('asks for the next page while its end is near, once each page is drawn, until a short page', async () => {
    endInView = true // a tall screen: page 1 does not fill it
    const fetch = vi.fn(async (n: number) => page(n, n < 3 ? 10 : 4))
    const { r, rows } = await mountList(fetch)
    // nothing more is asked for while page 1 is being drawn
    expect(fetch.mock.calls).toEqual([[1]])
    // Each wait lets one page be drawn and the next be asked for: page 2 after the first, page 3
    // after the second. The third shows that no page 4 follows the short one. The rows add up to
    // 10 + 10 + 4 = 24.
    await drawn()
    await drawn()
    await drawn()
    expect(fetch.mock.calls).toEqual([[1], [2], [3]])
    expect(rows()).toHaveLength(24)
    expect(r.wrapper.find('.paged-list__finished').text()).toBe('没有更多了')
  })

  it('waits for the end to come near before the next page', async () => {
    const fetch = vi.fn(async (n: number) => page(n))
    await mountList(fetch)
    await drawn()
    // Page 1 is full, so the list is not finished; it holds back only because its end is not in
    // view.
    expect(fetch.mock.calls).toEqual([[1]])
    endInView = true
    watchers.forEach((w) => w.report())
    await flushPromises()
    expect(fetch.mock.calls).toEqual([[1], [2]])
  })

  it('fetches ahead of the screen only once the user has scrolled', async () => {
    endInView = true
    endBelow = true // page 1 fills the screen; its end is within the look-ahead
    const fetch = vi.fn(async (n: number) => page(n))
    await mountList(fetch)
    await drawn()
    expect(fetch.mock.calls).toEqual([[1]])
    // The observer reports nothing new here. The scroll alone lets the list act on an end it
    // already knows to be within the look-ahead.
    window.dispatchEvent(new Event('scroll'))
    await flushPromises()
    expect(fetch.mock.calls).toEqual([[1], [2]])
  })

  it('draws the lead of a first page, the rest a task later', async () => {
    const fetch = vi.fn(async (n: number) => page(n))
    const { rows } = await mountList(fetch, { lead: 4 })
    // The remaining six rows wait on the pending `nextTask` promise, which flushing does not
    // resolve.
    expect(rows()).toEqual(['p1-0', 'p1-1', 'p1-2', 'p1-3'])
    nextTasks.splice(0).forEach((go) => go())
    await flushPromises()
    expect(rows()).toHaveLength(10)
  })
})
