// Records of the goods service: items, tokens, rankings, favourites, series, works, creator items.
import type { Code, Decimal, Id, PageQuery } from './common'

/** One item in the lists and cards. */
export interface ItemRow {
  itemId: Id
  itemType?: Code
  itemName?: string
  mainPicture?: string
  price?: Decimal | null
  seriesName?: string
  nickname?: string
  avatarUrl?: string
  issueVolume?: number
  salesVolume?: number
  salesStatus?: Code
  /** Resale rows: the listed token's number within its edition. */
  itemNumber?: Code
  nftId?: Id
}

/** The market and blind-box query. Empty texts mean "no condition". */
export interface ItemSearchQuery {
  itemType: Code
  itemName: string
  lowPrice: string
  highPrice: string
  salesStatus: string
  seriesId: Id
  designerId: Id
  sort: Code
}

export interface ItemSearchRequest {
  pageNum: number
  input: ItemSearchQuery
}

export interface ItemQuery {
  itemId: Id
  nftId?: Id
}

export interface ItemPageQuery extends ItemQuery, PageQuery {}

/** The item (or, asked with `nftId`, one token of it). */

export interface ItemRecord {
  itemId: Id
  skuId?: Id
  itemName?: string
  seriesName?: string
  skuName?: string
  mainPicture?: string
  pictureUrl?: string
  contractAddress?: string
  issueVolume?: number
  salesVolume?: number
  price?: Decimal
  isCollect?: boolean
  flagWhite?: Code
  designerId?: Id
  avatarUrl?: string
  nickname?: string
  designerNickname?: string
  designConcept?: string
  rights?: string
  describeDetail?: string
  // token-level fields
  nftId?: Id
  itemNumber?: Code
  tokenId?: string
  ownerAvatarUrl?: string
  ownerNickname?: string
  flagShowBuy?: Code
  // owned-token fields
  srcFile?: string
  proName?: string
}

export interface TokenRow {
  nftId: Id
  itemNumber?: Code
  salesStatus?: Code
}

export interface TradeRecord {
  business?: Code
  itemNumber?: Code
  changePrice?: Decimal
  fromAddr?: string
  toAddr?: string
  createTime?: string
}

export interface RankingQuery {
  /** 1 last 7 days, 2 last 30 days, 0 all time. */
  day: Code
}

/** Item heat / unit price rankings give item fields; hot series gives series fields. */
export interface RankingRow {
  itemId?: Id
  mainPicture?: string
  itemName?: string
  hotCollection?: number
  price?: Decimal
  id?: Id
  coverUrl?: string
  seriesName?: string
  totalPrices?: Decimal
}

export interface FavouriteRow {
  itemId: Id
  nftId?: Id
  itemType?: Code
  /** 2 a single token; otherwise the whole item. */
  collectType?: Code
  mainPicture?: string
  itemName?: string
  itemNumber?: Code
  price?: Decimal
  salesStatus?: Code
}

export interface UserPageQuery extends PageQuery {
  userId: Id
}

export interface ArticItemsQuery extends UserPageQuery {
  seriesId?: Id
}

export interface ResaleRequest {
  itemId: Id
  nftId: Id
  salesPrice: string
  /** 2 list, 1 withdraw, 3 change price. */
  state: Code
}

export interface TokenUrlQuery {
  contractAddress: string
  tokenId: string
}

export interface SeriesRecord {
  id?: Id
  seriesName?: string
  introduce?: string
  coverUrl?: string
  shopDesId?: Id
  designerName?: string
  designerAvatarUrl?: string
}

export interface SeriesListQuery extends PageQuery {
  seriesName?: string
  userId?: Id
}

export interface SeriesIdQuery {
  seriesId: Id
}

export interface SeriesWorksQuery extends PageQuery {
  seriesId: Id
}

export interface WorkRow {
  id: Id
  nftFile?: string
  coverUrl?: string
  seriesName?: string
  proName?: string
  state?: Code
}

export interface WorkRecord {
  id?: Id
  proName?: string
  seriesId?: Id
  designerNickname?: string
  designConcept?: string
  rights?: string
  nftFile?: string
  srcFile?: string
  state?: Code
  pictureUrl?: string
  pictureUrls?: string
  contractAddress?: string
}

export interface ProductionQuery {
  productionId: Id
}

export interface ProductionPageQuery extends ProductionQuery, PageQuery {}


export interface ProductIdQuery {
  productId: Id
}

export interface ListingRecordRow {
  listtingTime?: string
  issueVolume?: number
}

export interface ItemIdQuery {
  itemId: Id
}

export interface ItemState {
  itemStatus?: Code
  auditStatus?: Code
  offReason?: string
  highLowLimit?: Code
  issueVolume?: number
  salesVolume?: number
  productId?: Id
}

export interface UserItemsQuery extends UserPageQuery {
  state: Code
}

/** A creator's own item in the shelving list. */
export interface UserItemRow {
  itemId: Id
  mainPicture?: string
  itemName?: string
  avatarUrl?: string
  designerNickname?: string
  itemStatus?: Code
  highLowLimit?: Code
  offReason?: string
  auditStatus?: Code
  baiduAuditStatus?: Code
  reason?: string
  issueVolume?: number
  salesVolume?: number
  price?: Decimal
  seriesName?: string
}

/**
 * Body of `itemAddEdit`: the shelving form, or the short edit of an owned
 * item (`id`, `itemName`, `price`, `mainPicture`). A refused item is sent
 * back with every field the server gave it.
 */
export interface ItemEditRequest {
  id?: Id
  itemName?: string
  seriesId?: Id
  tantricDetail?: string
  productId?: Id
  tantricTitle?: string
  mainPicture?: string
  issueVolume?: Code
  cast_fuel?: Decimal
  price?: Decimal
  tradePassword?: string
  userId?: Id
  [field: string]: unknown
}
