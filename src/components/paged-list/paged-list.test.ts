import { flushPromises } from '@vue/test-utils'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import type { PageEnvelope } from '@/api/http'
import { render, type Rendered } from '@/test/render'
import PagedList from './paged-list.vue'

vi.mock('@/platform/ui')

const mounted: Rendered[] = []
afterEach(() => mounted.splice(0).forEach((r) => r.unload()))

const ok = (rows: string[]): PageEnvelope<string> => ({ code: 200, msg: '', data: { rows, total: rows.length } })

async function mountList(fetch: (n: number) => Promise<PageEnvelope<string>>) {
  const Owner = defineComponent({
    setup: () => () =>
      h(PagedList<string>, { fetch, onPull: () => pulls.push(1) }, { default: ({ rows }: { rows: string[] }) => rows.map((t) => h('p', { class: 'row' }, t)) }),
  })
  const pulls: number[] = []
  const r = await render(Owner)
  mounted.push(r)
  await flushPromises()
  return { r, pulls, rows: () => r.wrapper.findAll('.row').map((w) => w.text()) }
}

describe('paged-list', () => {
  it('asks for page 1 on mount and shows "暂无数据" when the list ends empty', async () => {
    const fetch = vi.fn(async () => ({ code: 200, msg: '', data: null }) as PageEnvelope<string>)
    const { r } = await mountList(fetch)
    expect(fetch).toHaveBeenCalledExactlyOnceWith(1)
    expect(r.wrapper.find('.paged-list__empty').text()).toBe('暂无数据')
    expect(r.wrapper.find('.paged-list__empty img').attributes('src')).toMatch(/static\/common\/empty\.svg$/)
  })

  it('a rejected page stops the spinner and offers a retry that asks again', async () => {
    const fetch = vi.fn<(n: number) => Promise<PageEnvelope<string>>>().mockRejectedValueOnce(new Error('transport')).mockResolvedValueOnce(ok(['a', 'b']))
    const { r, rows } = await mountList(fetch)
    expect(r.wrapper.find('.paged-list').attributes('data-status')).toBe('error')
    expect(r.wrapper.find('.van-list__loading').exists()).toBe(false)
    const retry = r.wrapper.find('.van-list__error-text')
    expect(retry.text()).toBe('请求失败，点击重新加载')
    await retry.trigger('click')
    await flushPromises()
    expect(fetch.mock.calls).toEqual([[1], [1]])
    expect(rows()).toEqual(['a', 'b'])
    expect(r.wrapper.find('.van-list__error-text').exists()).toBe(false)
  })

  it('a pull asks for page 1 again and tells the owner', async () => {
    const fetch = vi.fn<(n: number) => Promise<PageEnvelope<string>>>().mockResolvedValueOnce(ok(['old'])).mockResolvedValueOnce(ok(['new']))
    const { r, pulls, rows } = await mountList(fetch)
    expect(rows()).toEqual(['old'])
    r.wrapper.findComponent({ name: 'van-pull-refresh' }).vm.$emit('refresh')
    await flushPromises()
    expect(fetch.mock.calls).toEqual([[1], [1]])
    expect(pulls).toHaveLength(1)
    expect(rows()).toEqual(['new'])
  })
})
