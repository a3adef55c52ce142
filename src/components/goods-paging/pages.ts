// The pager's buttons: 10 records a page; past 5 pages only 1-5, a gap and the last.
export const PAGE_SIZE = 10

export type PagerSlot = number | 'gap'

export function lastPage(total: number): number {
  return Math.ceil(Math.max(total, 0) / PAGE_SIZE)
}

export function pagerSlots(total: number): PagerSlot[] {
  if (!(total >= PAGE_SIZE)) return [1]
  const last = lastPage(total)
  if (total <= 50) return Array.from({ length: last }, (_, i) => i + 1)
  return [1, 2, 3, 4, 5, 'gap', last]
}
