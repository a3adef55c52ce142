/*
 * Checks the strip of sort tabs and the search bar through the events they raise. The strip is
 * mounted with a plain first tab and a second one that sorts, and `strip` bundles the taps, the
 * collected events and the state of the two arrows.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { render, type Rendered } from '@/test/render'
import SearchBar from '@/components/search-bar/search-bar.vue'
import SortTabs from './sort-tabs.vue'

const mounted: Rendered[] = []
afterEach(() => mounted.splice(0).forEach((r) => r.unload()))

async function strip() {
  const r = await render(SortTabs, { props: { list: [{ name: '综合' }, { name: '价格', sort: true }] } })
  mounted.push(r)
  // The tab elements are looked up once, so the taps rely on the strip keeping the same elements
  // as it redraws.
  const tabs = r.wrapper.findAll('.sort-tabs__tab')
  return {
    r,
    tap: (n: number) => tabs[n]!.trigger('click'),
    // `emitted` gives undefined until the first event, hence the empty default. Each entry is a
    // list of arguments, of which the first is the payload.
    events: () => (r.wrapper.emitted('click') ?? []).map(([e]) => e),
    lit: () => ({
      up: r.wrapper.find('.sort-tabs__up').classes().includes('sort-tabs__lit'),
      down: r.wrapper.find('.sort-tabs__down').classes().includes('sort-tabs__lit'),
    }),
  }
}

describe('sort-tabs', () => {
  it('raises nothing for the first tab while it is current', async () => {
    const s = await strip()
    // The first tab is current from the start and has no direction to flip, so even the first tap
    // changes nothing.
    await s.tap(0)
    await s.tap(0)
    expect(s.events()).toEqual([])
  })

  it('flips the direction on each tap of the current tab, and starts up on a new one', async () => {
    const s = await strip()
    await s.tap(1)
    expect(s.lit()).toEqual({ up: true, down: false })
    await s.tap(1)
    expect(s.lit()).toEqual({ up: false, down: true })
    // This third tap turns the direction up again, and the next one leaves for the plain tab,
    // which puts out both arrows. Coming back then starts at up; the event of the plain tab
    // carries `up: true` as well.
    await s.tap(1)
    await s.tap(0)
    expect(s.lit()).toEqual({ up: false, down: false })
    await s.tap(1)
    expect(s.events()).toEqual([
      { index: 1, up: true },
      { index: 1, up: false },
      { index: 1, up: true },
      { index: 0, up: true },
      { index: 1, up: true },
    ])
    expect(s.r.wrapper.find('.sort-tabs__tab--on').text()).toBe('价格')
  })

  it('raises choice from "筛选", and shows it only with isRight', async () => {
    const s = await strip()
    await s.r.wrapper.find('.sort-tabs__filter').trigger('click')
    expect(s.r.wrapper.emitted('choice')).toHaveLength(1)
    // The filter was shown without the prop being given, so only an explicit false hides it.
    await s.r.wrapper.setProps({ isRight: false })
    expect(s.r.wrapper.find('.sort-tabs__filter').exists()).toBe(false)
  })
})

describe('search-bar', () => {
  it('confirms the text on "搜索" and the keyboard key, and an empty text on clear', async () => {
    const r = await render(SearchBar, { props: { leftTitle: '藏品' } })
    mounted.push(r)
    expect(r.wrapper.find('.search-bar__title').text()).toBe('藏品')
    await r.wrapper.find('input').setValue('江山')
    await r.wrapper.find('.search-bar__go').trigger('click')
    // A form submit is what the search key of a keyboard causes, so it must confirm the same text
    // as the button does.
    await r.wrapper.find('form').trigger('submit')
    await r.wrapper.find('.search-bar__clear').trigger('click')
    // Clearing confirms an empty text at once, so the owner can drop its filter without another
    // tap.
    expect(r.wrapper.emitted('confirm')).toEqual([['江山'], ['江山'], ['']])
    expect((r.wrapper.find('input').element as HTMLInputElement).value).toBe('')
    expect(r.wrapper.find('.search-bar__clear').exists()).toBe(false)
  })
})
