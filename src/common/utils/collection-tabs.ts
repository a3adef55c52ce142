// The collection's tabs, by the route's \`type\`. No dependencies on the app: the launch
// asks for the tab's first page with them before the app has loaded.
export const COLLECT_TABS = ['全部', '冻结中', '未上架', '已上架'] as const

/** The tab at index k ≥ 1 filters by collection state k − 1; "全部" sends none. */
export function tabFilter(index: number): number | undefined {
  return index >= 1 && index < COLLECT_TABS.length ? index - 1 : undefined
}

/** A route's \`type\`: a tab index 0 to 3, anything else the first tab. */
export function tabOf(type: string | undefined): number {
  const n = Number(type)
  return Number.isInteger(n) && n >= 0 && n < COLLECT_TABS.length && type !== '' ? n : 0
}
