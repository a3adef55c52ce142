// Lists: one page rule for every paged operation, and the newest-first order.
import type { Params } from './params'

/** The largest page anyone may ask for: the item detail asks for all its numbers at once. */
export const MAX_PAGE_SIZE = 10_000

export interface PageRule {
  /** The name of the page number (some operations say pageNo). */
  pageNum?: string
  /** Rows on a page when pageSize is not given. */
  size?: number
}

/** The page of `rows` that `p` asks for: pageNum from 1, pageSize from 1 to MAX_PAGE_SIZE (default 10). */
export function pageOf<T>(rows: T[], p: Params, rule: PageRule = {}): { rows: T[]; total: number } {
  const pageNum = p.optInt(rule.pageNum ?? 'pageNum', '页码', { min: 1 }) ?? 1
  const pageSize = p.optInt('pageSize', '每页条数', { min: 1, max: MAX_PAGE_SIZE }) ?? rule.size ?? 10
  const start = (pageNum - 1) * pageSize
  return { rows: rows.slice(start, start + pageSize), total: rows.length }
}

/** Newest first by a `YYYY-MM-DD HH:mm:ss` time; equal times by `tie`, larger first. */
export function newestFirst<T>(time: (x: T) => string, tie: (x: T) => number | string = () => 0): (a: T, b: T) => number {
  return (a, b) => {
    const [x, y] = [time(a), time(b)]
    if (x !== y) return x < y ? 1 : -1
    const [s, t] = [tie(a), tie(b)]
    return s === t ? 0 : s < t ? 1 : -1
  }
}
