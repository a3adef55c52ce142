// The collection's tabs and what a tap on a card opens.
import type { CollectionRow } from '@/api/types/order'
import { sameCode } from '@/common/utils/codes'
import type { PageUrl } from '@/screens'

export { COLLECT_TABS, tabFilter, tabOf } from '@/common/utils/collection-tabs'
export const LISTED_TAB = 3
export const FROZEN_TAB = 1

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
