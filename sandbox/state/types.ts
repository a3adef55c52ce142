// The sandbox's whole persistent world. Field names follow what the client reads,
// so records can be sent out with little reshaping. Money is yuan (2 decimals),
// points and fuel are whole numbers, times are "YYYY-MM-DD HH:mm:ss" (UTC+8).

export interface User {
  id: number
  phone: string
  /** Empty when no e-mail address is bound. */
  mailbox: string
  nickname: string
  avatarUrl: string
  /** scrypt hashes (see crypto.ts); never sent to a client. */
  passwordHash: string
  tradePasswordHash: string
  authentication: 0 | 1
  identityName: string
  /** SHA-256 of the verified identity card number, so a number is used once. */
  idCardDigest: string
  introduction: string
  accountBalance: number
  fuelBalance: number
  integral: number
  invitationCode: string
  inviterId: number | null
  /** Creators have a public designer page. */
  designer: boolean
  gradeName: string
  /** The user's chain wallet address; trade records name it. */
  walletAddress: string
  createTime: string
}

export interface Series {
  id: number
  seriesName: string
  coverUrl: string
  designerId: number
  introduce: string
  createTime: string
}

/** Item types that are records of their own; type 5 (resale) rows are derived from listed tokens. */
export type StoredItemType = 1 | 2 | 3

export interface Item {
  itemId: number
  skuId: number
  itemType: StoredItemType
  itemName: string
  seriesId: number
  designerId: number
  skuName: string
  mainPicture: string
  pictureUrl: string
  contractAddress: string
  issueVolume: number
  /** Kept in step with the tokens (types 1, 3) or the boxes sold (type 2). */
  salesVolume: number
  /** Yuan; points for type 3. */
  price: number
  designConcept: string
  rights: string
  /** Rich text (HTML); the blind-box screen shows it. */
  describeDetail: string
  /** 2: only users on `whitelist` may buy. */
  flagWhite: 1 | 2
  whitelist: number[]
  /** Blind boxes: the items whose reserved tokens fill the boxes. */
  boxPool: number[]
  /** Contents of a blind box: the box's itemId. Such items are not sold on their own. */
  inBox: number | null
  createTime: string
}

export interface Token {
  nftId: number
  itemId: number
  /** Serial within the edition, from 1. */
  itemNumber: number
  /** Chain token id. */
  tokenId: string
  /** The issuer (the item's designer) until the token is first sold. */
  ownerId: number
  /** 1 still with the issuer, for sale (or waiting in a blind box); 2 sold. */
  salesStatus: 1 | 2
  /** For sold tokens: 0 frozen, 1 held, 2 listed for resale. */
  collectionState: 0 | 1 | 2
  /** Asking price while listed (collectionState 2). */
  resalePrice: number | null
  createTime: string
}

/** Trade record kinds: 1 sale, 2 price change, 3 listing, 4 airdrop. */
export type Business = 1 | 2 | 3 | 4

export interface TradeRecord {
  id: number
  itemId: number
  nftId: number
  itemNumber: number
  business: Business
  changePrice: number
  fromAddr: string
  toAddr: string
  createTime: string
}

export interface Notice {
  id: number
  title: string
  /** HTML body. */
  announcement: string
  createTime: string
}

export interface Banner {
  id: number
  advImg: string
  /** The item a tap opens; null for a banner that opens nothing. */
  goodsId: number | null
  sort: number
}

export interface Agreement {
  /** 1 user service agreement, 2 goods service agreement. */
  type: 1 | 2
  title: string
  textContent: string
}

export interface VersionInfo {
  versionNum: string
  versionUrl: string
}

export interface DownloadLink {
  id: number
  iosDownloadUrl: string
  androidDownloadUrl: string
}

export interface Session {
  /** SHA-256 of the token; the token itself is never stored. */
  tokenDigest: string
  userId: number
  createdAt: number
  lastSeen: number
}

export interface Favourite {
  userId: number
  itemId: number
  /** Set when a single token was favourited. */
  nftId: number | null
  createTime: string
}

export interface Follow {
  userId: number
  designerId: number
  createTime: string
}

export interface Upload {
  /** Random hex id; the stored name is `<id>.<ext>`. */
  id: string
  ext: string
  mime: string
  size: number
  userId: number
  createTime: string
}

/** Order kinds: 1 a token (first release or resale), 2 a blind box, 3 a points item. */
export type OrderTradeType = 1 | 2 | 3

/** A purchase order. While unpaid (state 1) it locks its token until `expireTimeStamp`. */
export interface Order {
  /** Order number, a text of digits. */
  orderId: string
  userId: number
  tradeType: OrderTradeType
  itemId: number
  /** The token bought (locked while unpaid); a blind box gets its token when opened. */
  nftId: number | null
  /** Who gets the money of a resale; null for a first release or a box. */
  sellerId: number | null
  itemName: string
  itemPicture: string
  itemNumber: number | null
  /** Yuan; points for tradeType 3. */
  paymentPrice: number
  fuelNum: number
  /** 1 unpaid, 2 completed, 3 cancelled. */
  state: 1 | 2 | 3
  /** Blind boxes: 1 bought and not yet opened, 0 otherwise. */
  flagOpenBox: 0 | 1
  createTime: string
  /** End of the payment window, ms since the epoch. */
  expireTimeStamp: number
  payType: number | null
  payTime: string | null
  /** Random id of the hosted payment page handed out for this order, if any. */
  payId: string | null
}

export interface State {
  schema: number
  /** Last id handed out, per table. */
  seq: Record<string, number>
  users: User[]
  sessions: Session[]
  series: Series[]
  items: Item[]
  tokens: Token[]
  records: TradeRecord[]
  favourites: Favourite[]
  follows: Follow[]
  notices: Notice[]
  banners: Banner[]
  agreements: Agreement[]
  version: VersionInfo
  downloadLinks: DownloadLink[]
  uploads: Upload[]
  orders: Order[]
  works: Work[]
  seriesReviews: SeriesReview[]
  shelvings: Shelving[]
  transfers: Transfer[]
}

// ---- creation: works, the review of series, and creator items on the shelf ----

/** A creator's work: the artwork file and its texts. 1 approved ("已审核上架"), 2 not yet approved. */
export interface Work {
  id: number
  designerId: number
  seriesId: number
  proName: string
  designerNickname: string
  designConcept: string
  rights: string
  nftFile: string
  srcFile: string
  state: 1 | 2
  /** The operator's note on a refusal; empty otherwise. */
  reason: string
  createTime: string
}

/** The operator's review of a series: 1 approved, 2 waiting, 3 refused. */
export interface SeriesReview {
  seriesId: number
  state: 1 | 2 | 3
  reason: string
}

/**
 * A creator item from its submission on: while waiting or refused it exists only
 * here; once approved it is also an Item (same itemId) with its tokens.
 */
export interface Shelving {
  itemId: number
  userId: number
  productId: number
  seriesId: number
  itemName: string
  mainPicture: string
  /** Yuan. */
  price: number
  issueVolume: number
  /** Fuel paid for minting at submission. */
  castFuel: number
  /** 1 off the shelf, 2 on the shelf. */
  itemStatus: 1 | 2
  /** 1: taken off by the creator, may be put back. */
  highLowLimit: 0 | 1
  /** 1 taken down by the operator (with offReason), 4 waiting for review. */
  auditStatus: 0 | 1 | 4
  offReason: string
  /** 2: refused by the review (with reason). */
  baiduAuditStatus: 0 | 2
  reason: string
  createTime: string
}

/** A transfer (gift) of a token; its fee is paid like an order. */
export interface Transfer {
  orderId: string
  userId: number
  itemId: number
  nftId: number
  /** 1 to a phone number, 2 to a wallet address. */
  type: 1 | 2
  /** The receiving user; null for an address outside the platform. */
  receiverId: number | null
  toAddr: string
  /** Yuan. */
  fee: number
  fuel: number
  /** 1 unpaid, 2 done, 3 cancelled. */
  state: 1 | 2 | 3
  createTime: string
  expireTimeStamp: number
  payId: string | null
  payTime: string | null
}
