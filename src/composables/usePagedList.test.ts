/*
 * Runs `usePagedList` against scripted replies and checks the rows, the status and the pages asked
 * for. Replies are used up in request order, so each script has to match the calls its test makes.
 * The UI module is mocked, which lets a refused page be checked by its toast.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import type { PageEnvelope } from '@/api/http'
import { toast } from '@/platform/ui'
import { usePagedList } from './usePagedList'

vi.mock('@/platform/ui')
afterEach(() => vi.clearAllMocks())

type Reply = PageEnvelope<number> | Error
/**
 * `page(11, 3)` gives 11, 12, 13.
 */
const page = (from: number, n: number): number[] => Array.from({ length: n }, (_, i) => from + i)
/**
 * The total of 99 plays no part in ending the list; only the number of rows received does.
 */
const ok = (rows?: number[]): PageEnvelope<number> => ({ code: 200, msg: '', data: rows === undefined ? { total: 0 } : { rows, total: 99 } })

/** A list whose owner answers from `replies`, one per request, in order; records the pages asked for. */
function list(replies: Reply[], options = {}) {
  const asked: number[] = []
  const l = usePagedList<number>(async (n) => {
    asked.push(n)
    const r = replies.shift()
    // A used-up script throws too, so an unplanned request ends in `error` instead of hanging.
    if (!r || r instanceof Error) throw r ?? new Error('no reply')
    return r
  }, options)
  return { l, asked }
}

describe('usePagedList', () => {
  // The default page size is 10, so 4 rows end the list while exactly 10 leave it `idle`, as more
  // may follow.
  it.each([
    ['rows absent', ok(), [], 'done'],
    ['data null', { code: 200, msg: '', data: null }, [], 'done'],
    ['a short page', ok(page(1, 4)), page(1, 4), 'done'],
    ['a full page', ok(page(1, 10)), page(1, 10), 'idle'],
  ] as const)('page 1 with %s', async (_, reply, rows, status) => {
    const { l, asked } = list([reply])
    await l.loadNext()
    expect(asked).toEqual([1])
    expect(l.rows.value).toEqual(rows)
    expect(l.status.value).toBe(status)
  })

  it('appends pages in order until a shorter page ends the list', async () => {
    const { l, asked } = list([ok(page(1, 10)), ok(page(11, 10)), ok(page(21, 3))])
    // Five calls but three requests: the 3-row page sets `done`, and the last two calls return
    // without fetching.
    for (let i = 0; i < 5; i++) await l.loadNext()
    expect(asked).toEqual([1, 2, 3])
    expect(l.rows.value).toEqual(page(1, 23))
    expect(l.status.value).toBe('done')
  })

  it('refreshes from page 1, replacing the rows, and goes on from page 2', async () => {
    const { l, asked } = list([ok(page(1, 10)), ok(page(11, 10)), ok(page(100, 10)), ok(page(110, 2))])
    await l.loadNext()
    await l.loadNext()
    // Not awaited, so the state between the request and its reply can be seen; the status changes
    // before the fetch is made.
    const pulling = l.refresh()
    expect(l.status.value).toBe('refreshing')
    expect(l.rows.value).toHaveLength(20) // kept until page 1 arrives
    await pulling
    expect(l.rows.value).toEqual(page(100, 10))
    await l.loadNext()
    expect(asked).toEqual([1, 2, 1, 2])
    expect(l.rows.value).toEqual([...page(100, 10), 110, 111])
  })

  it('a rejected request ends the loading state in error; retry asks for the same page', async () => {
    const { l, asked } = list([ok(page(1, 10)), new Error('transport'), ok(page(11, 5))])
    await l.loadNext()
    await l.loadNext()
    expect(l.status.value).toBe('error')
    expect(l.rows.value).toEqual(page(1, 10))
    await l.loadNext() // no automatic retry while in error
    expect(asked).toEqual([1, 2])
    // The failed page is still 2, so its 5 rows are appended to the first 10, and being short they
    // end the list.
    await l.retry()
    expect(asked).toEqual([1, 2, 2])
    expect(l.rows.value).toEqual(page(1, 15))
    expect(l.status.value).toBe('done')
  })

  it('a failed pull ends the refreshing state too', async () => {
    const { l } = list([ok(page(1, 10)), new Error('transport')])
    await l.loadNext()
    await l.refresh()
    expect(l.status.value).toBe('error')
    expect(l.rows.value).toEqual(page(1, 10))
  })

  it('shows msg of a refused page and keeps the rows', async () => {
    const { l } = list([ok(page(1, 10)), { code: 500, msg: '系统繁忙', data: null }])
    await l.loadNext()
    await l.loadNext()
    expect(toast).toHaveBeenCalledWith('系统繁忙')
    expect(l.status.value).toBe('error')
    expect(l.rows.value).toEqual(page(1, 10))
  })

  it('drops a reply that arrives after a reload', async () => {
    // Keeps the first request's resolver, so the test decides when the old reply arrives.
    let answerOld: (r: PageEnvelope<number>) => void = () => {}
    const replies = [new Promise<PageEnvelope<number>>((res) => (answerOld = res)), Promise.resolve(ok([42]))]
    const l = usePagedList<number>(() => replies.shift()!)
    const old = l.loadNext()
    await l.reload()
    // This reply carries generation 0 while the reload raised it to 1. Without that check, its ten
    // rows would replace `[42]` and set the status back to `idle`.
    answerOld(ok(page(1, 10)))
    await old
    expect(l.rows.value).toEqual([42])
    expect(l.status.value).toBe('done')
  })

  it('asks only for page 1 when not paged', async () => {
    // A full page would normally leave the list `idle`; with `paged` false it is `done`, so the
    // second reply stays unused.
    const { l, asked } = list([ok(page(1, 10)), ok(page(11, 10))], { paged: false })
    await l.loadNext()
    await l.loadNext()
    expect(asked).toEqual([1])
    expect(l.status.value).toBe('done')
  })
})
