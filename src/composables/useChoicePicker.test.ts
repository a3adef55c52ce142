/*
 * Checks the paging, searching and selecting of the choice picker without mounting a component.
 * `picker` builds one over a made-up result of a given size and records each question as text and
 * page number, so the tests can compare what was asked with the rows, page count and tiles kept in
 * the refs.
 */
import { flushPromises } from '@vue/test-utils'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import type { PageEnvelope } from '@/api/http'
import { toast } from '@/platform/ui'
import { pageCountOf, useChoicePicker, type PickerRow } from './useChoicePicker'

vi.mock('@/platform/ui')

beforeEach(() => vi.clearAllMocks())

type Row = PickerRow & { name: string }

function picker(total: number, code = 200) {
  const asked: Array<[string, number]> = []
  const p = useChoicePicker<Row>(async (text, pageNum) => {
    asked.push([text, pageNum])
    // Pages hold ten rows. With a total of 11, page 2 gets 11 - 10 = 1 row, whose id is 11; past
    // the end the count is held at 0.
    const rows = Array.from({ length: Math.max(0, Math.min(10, total - (pageNum - 1) * 10)) }, (_, i) => ({ id: (pageNum - 1) * 10 + i + 1, name: `${text}${pageNum}-${i}` }))
    return { code, msg: code === 200 ? '' : '系统繁忙', data: { rows, total } } as PageEnvelope<Row>
  })
  return { p, asked }
}

describe('the picker pager', () => {
  // The count is rounded up to whole pages and never falls below 1, even for a missing total: 25
  // rows give 3 pages.
  it.each([
    [0, 1],
    [1, 1],
    [10, 1],
    [11, 2],
    [25, 3],
    [undefined, 1],
  ])('total %s gives %s pages', (total, pages) => {
    expect(pageCountOf(total)).toBe(pages)
  })

  it('refuses to go below page 1 or past the last page, asking for nothing', async () => {
    const { p, asked } = picker(11)
    await p.load()
    // A refusal shows its toast at once, so it can be checked without flushing; a real page change
    // has to be awaited.
    p.prev()
    expect(toast).toHaveBeenLastCalledWith('已经是第一页咯')
    p.next()
    await flushPromises()
    expect(p.pageNum.value).toBe(2)
    p.next()
    expect(toast).toHaveBeenLastCalledWith('没有更多咯')
    expect(asked).toEqual([['', 1], ['', 2]])
    // paging on leaves the tiles of page 1 as they were
    expect(p.firstRows.value.map((r) => r.id)).toHaveLength(10)
    // The current rows moved on to page 2 while the tiles kept the ten of page 1.
    expect(p.rows.value.map((r) => r.id)).toEqual([11])
  })

  it('with nothing found: one page, no rows, "下一页" says there is no more', async () => {
    const { p } = picker(0)
    await p.load()
    expect([p.pageNum.value, p.pageCount.value, p.rows.value.length]).toEqual([1, 1, 0])
    p.next()
    expect(toast).toHaveBeenCalledWith('没有更多咯')
  })

  it('a search starts from page 1 and its first page becomes the tiles; clearing searches again', async () => {
    const { p, asked } = picker(30)
    await p.load()
    // Moving to page 2 first is what makes the search prove that it goes back to page 1.
    p.next()
    await flushPromises()
    p.setText('山')
    await p.search()
    expect(asked.at(-1)).toEqual(['山', 1])
    expect(p.firstRows.value[0]!.name).toBe('山1-0')
    await p.clear()
    expect([p.text.value, asked.at(-1)]).toEqual(['', ['', 1]])
  })

  it('a failed page keeps the rows and the page count', async () => {
    let fail = false
    const p = useChoicePicker<Row>(async (_, pageNum) =>
      fail ? { code: 500, msg: '系统繁忙', data: null } : { code: 200, msg: '', data: { rows: [{ id: pageNum, name: 'a' }], total: 30 } },
    )
    await p.load()
    fail = true
    p.next()
    await flushPromises()
    expect(toast).toHaveBeenCalledWith('系统繁忙')
    // The total of 30 from the first answer still gives 3 pages, and the row of page 1 stays on
    // show.
    expect([p.pageCount.value, p.rows.value]).toEqual([3, [{ id: 1, name: 'a' }]])
  })
})

describe('selection', () => {
  it('compares ids by value and deselects on a second tap', () => {
    const { p } = picker(3)
    // An id taken from a route is text, while the rows carry numbers, so '2' and 2 must count as
    // the same choice.
    p.selected.value = { id: '2', name: 'from the route' }
    expect(p.isSelected({ id: 2, name: 'x' })).toBe(true)
    p.pick({ id: 2, name: 'x' })
    // No choice is an empty object, not null or undefined.
    expect(p.selected.value).toEqual({})
    p.pick({ id: 3, name: 'y' })
    expect(p.selected.value).toEqual({ id: 3, name: 'y' })
  })
})
