// The collection's tabs and what a tap on a card opens.
import type { CollectionRow } from '@/api/types/order'
import { sameCode } from '@/common/utils/codes'
import type { PageUrl } from '@/screens'

export const COLLECT_TABS = ['全部', '冻结中', '未上架', '已上架'] as const
export const LISTED_TAB = 3
export const FROZEN_TAB = 1

/** The tab at index k ≥ 1 filters by collection state k − 1; "全部" sends none. */
export function tabFilter(index: number): number | undefined {
  return index >= 1 && index < COLLECT_TABS.length ? index - 1 : undefined
}

/** A route's `type`: a tab index 0 to 3, anything else the first tab. */
export function tabOf(type: string | undefined): number {
  const n = Number(type)
  return Number.isInteger(n) && n >= 0 && n < COLLECT_TABS.length && type !== '' ? n : 0
}

export function stateLabel(code: unknown): string {
  if (sameCode(code, 2)) return '已上架'
  if (sameCode(code, 1)) return '未上架'
  return '冻结中'
}

/** An unopened box on the "冻结中" tab opens nothing; every other card its owned token screen. */
export function collectTarget(tab: number, row: CollectionRow): PageUrl | null {
  if (tab === FROZEN_TAB && sameCode(row.flagOpenBox, 1)) return null
  const q = (v: unknown) => encodeURIComponent(String(v ?? ''))
  return `/pages/goodsMy/goodsMyDetailNft/goodsMyDetailNft?id=${q(row.itemId)}&nftId=${q(row.nftId)}&collectionState=${q(row.collectionState)}`
}
