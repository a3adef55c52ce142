/** A page of `rows`: pageNum from 1, pageSize 10 unless asked. */
export function pageOf<T>(rows: T[], pageNum = 1, pageSize = 10) {
  const start = (pageNum - 1) * pageSize
  return { rows: rows.slice(start, start + pageSize), total: rows.length }
}
