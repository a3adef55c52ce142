// A paged list's rows and state. Pages are asked for from 1; a page shorter than
// the page size is the last one. A reply that arrives after a reload belongs to
// conditions no longer in force and is dropped.
import { ref, shallowRef, type Ref, type ShallowRef } from 'vue'
import type { PageEnvelope } from '@/api/http'
import { sameCode } from '@/common/utils/codes'
import { toast } from '@/platform/ui'

/**
 * idle: more pages may follow; loading: a page is on its way; refreshing: page 1
 * is on its way after a pull; done: no further page; error: the last request
 * failed (a retry asks for the same page again).
 */
export type ListStatus = 'idle' | 'loading' | 'refreshing' | 'done' | 'error'

/** Asks the owner of the list for page `pageNum` (from 1). */
export type PageFetch<T> = (pageNum: number) => Promise<PageEnvelope<T>>

export interface PagedListOptions {
  /** The server's page size; a shorter page ends the list. */
  pageSize?: number
  /** False: only page 1 is ever asked for. */
  paged?: boolean
}

export interface PagedList<T> {
  rows: ShallowRef<T[]>
  status: Ref<ListStatus>
  /** The next page, if the list goes on. */
  loadNext(): Promise<void>
  /** Page 1 again, keeping the rows until it arrives (pull to refresh). */
  refresh(): Promise<void>
  /** Forget the rows and ask for page 1 (the conditions changed). */
  reload(): Promise<void>
  /** Ask again for the page that failed. */
  retry(): Promise<void>
}

export const PAGE_SIZE = 10

export function usePagedList<T>(fetch: PageFetch<T>, options: PagedListOptions = {}): PagedList<T> {
  const pageSize = options.pageSize ?? PAGE_SIZE
  const paged = options.paged ?? true
  const rows = shallowRef<T[]>([])
  const status = ref<ListStatus>('idle')
  let nextPage = 1
  let failedPage = 1
  let generation = 0

  async function request(page: number, mode: 'loading' | 'refreshing', gen: number): Promise<void> {
    status.value = mode
    let res: Awaited<ReturnType<PageFetch<T>>>
    try {
      res = await fetch(page)
    } catch {
      // The HTTP client has told the user; the list must not keep spinning.
      if (gen === generation) {
        failedPage = page
        status.value = 'error'
      }
      return
    }
    if (gen !== generation) return
    if (!sameCode(res?.code, 200)) {
      toast(res?.msg ?? '')
      failedPage = page
      status.value = 'error'
      return
    }
    const got = Array.isArray(res.data?.rows) ? res.data.rows : []
    rows.value = page === 1 ? got : [...rows.value, ...got]
    nextPage = page + 1
    status.value = !paged || got.length < pageSize ? 'done' : 'idle'
  }

  return {
    rows,
    status,
    loadNext() {
      if (status.value !== 'idle') return Promise.resolve()
      return request(nextPage, 'loading', generation)
    },
    refresh() {
      return request(1, 'refreshing', ++generation)
    },
    reload() {
      rows.value = []
      nextPage = 1
      return request(1, 'loading', ++generation)
    },
    retry() {
      if (status.value !== 'error') return Promise.resolve()
      return request(failedPage, 'loading', generation)
    },
  }
}
