// Favourites: which detail screen a row opens, and what its removal sends.
import type { FavouriteRow, ItemQuery } from '@/api/types/goods'
import { sameCode } from '@/common/utils/codes'
import type { PageUrl } from '@/screens'

const TOKEN = 2

export const isTokenFavourite = (row: FavouriteRow) => sameCode(row.collectType, TOKEN)

/** The detail screen by item type; nothing for a type it does not know. */
export function favouriteUrl(row: FavouriteRow): PageUrl | null {
  const id = encodeURIComponent(String(row.itemId ?? ''))
  if (sameCode(row.itemType, 1)) return `/pages/goodsDetail/goodsDetail/goodsDetail?id=${id}&type=common`
  if (sameCode(row.itemType, 2)) return `/pages/goodsDetail/goodsDetailBind/goodsDetailBind?id=${id}&type=bind`
  if (sameCode(row.itemType, 3)) return `/pages/goodsDetail/goodsDetail/goodsDetail?id=${id}&type=integral`
  if (sameCode(row.itemType, 5)) return `/pages/goodsDetail/goodsDetailNft/goodsDetailNft?id=${id}&nftId=${encodeURIComponent(String(row.nftId ?? ''))}&type=common`
  return null
}

/** The favourite toggle's request: the token too for a token favourite. */
export function removalOf(row: FavouriteRow): ItemQuery {
  return isTokenFavourite(row) ? { itemId: row.itemId, nftId: row.nftId } : { itemId: row.itemId }
}
