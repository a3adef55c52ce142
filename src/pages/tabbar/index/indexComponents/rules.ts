// The home screen's small decisions, kept apart so they can be checked on their own.
import type { ItemRow } from '@/api/types/goods'
import { ItemType, sameCode } from '@/common/utils/codes'
import type { PageUrl } from '@/screens'

/** The first row, or an empty record while there is none. */
export function featuredOf(rows: readonly ItemRow[]): Partial<ItemRow> {
  return rows[0] ?? {}
}

/** Every row but the featured one, in the order received. */
export function restOf(rows: readonly ItemRow[], featured: Partial<ItemRow>): ItemRow[] {
  if (featured.itemId === undefined) return [...rows]
  return rows.filter((r) => String(r.itemId) !== String(featured.itemId))
}

/** Where the featured card leads: blind boxes to their own detail, anything else to the common one. */
export function featuredUrl(item: Partial<ItemRow>): PageUrl | null {
  if (item.itemId === undefined || item.itemId === null || item.itemId === '') return null
  const id = encodeURIComponent(String(item.itemId))
  return sameCode(item.itemType, ItemType.BLIND)
    ? `/pages/goodsDetail/goodsDetailBind/goodsDetailBind?id=${id}&type=bind`
    : `/pages/goodsDetail/goodsDetail/goodsDetail?id=${id}&type=common`
}
