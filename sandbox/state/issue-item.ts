// Issuing a creator item: the Item and its tokens, all with the creator, for sale.
// Shared by the seed and by the operator's approval.
import { sha256 } from '../domain/crypto'
import type { Item, Shelving, State } from './types'

/**
 * Turns a shelving into an item plus one token per copy, all owned by the creator, and appends
 * them to the given state. Details come from the matching work and series, with fallbacks when
 * either isn't found.
 */
const PICTURE = /\.(png|jpe?g|bmp|gif|webp|svg)$/i

/**
 * A missing counter counts as 0, so the first number handed out is 1.
 */
export function bump(state: State, table: string): number {
  const n = (state.seq[table] ?? 0) + 1
  state.seq[table] = n
  return n
}

export function issueItem(state: State, s: Shelving, createTime: string): Item {
  const work = state.works.find((w) => w.id === s.productId)
  const series = state.series.find((x) => x.id === s.seriesId)
  const item: Item = {
    itemId: s.itemId,
    skuId: 50000 + s.itemId,
    itemType: 1,
    itemName: s.itemName,
    seriesId: s.seriesId,
    designerId: s.userId,
    skuName: work?.proName ?? s.itemName,
    mainPicture: work?.nftFile || s.mainPicture,
    pictureUrl: PICTURE.test(s.mainPicture) ? s.mainPicture : (series?.coverUrl ?? ''),
    contractAddress: '0x' + sha256(`contract:${s.itemId}`).slice(0, 40),
    issueVolume: s.issueVolume,
    salesVolume: 0,
    price: s.price,
    designConcept: work?.designConcept ?? '',
    rights: work?.rights ?? '',
    describeDetail: '',
    flagWhite: 1,
    whitelist: [],
    boxPool: [],
    inBox: null,
    createTime,
  }
  state.items.push(item)
  // Item 12 with three copies gets tokenId 1200001 to 1200003. Beyond 100000 copies the numbers
  // would run into those of item 13.
  for (let n = 1; n <= s.issueVolume; n++) {
    state.tokens.push({
      nftId: bump(state, 'nft'),
      itemId: item.itemId,
      itemNumber: n,
      tokenId: String(item.itemId * 100000 + n),
      ownerId: s.userId,
      salesStatus: 1,
      collectionState: 1,
      resalePrice: null,
      createTime,
    })
  }
  return item
}
