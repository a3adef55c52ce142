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
  ledger: LedgerRow[]
  withdrawals: Withdrawal[]
  recharges: FuelRecharge[]
  fuelRefunds: FuelRefund[]
  bankCards: BankCard[]
  fundSettings: FundSettings
  proceeds: Proceeds[]
  settleApplies: SettleApply[]
  settleSet: SettleSet
  chainTokens: ChainToken[]
  imports: ImportedToken[]
  /** Outside login identities bound to accounts by phone binding. */
  openIds: OpenIdLink[]
  works: Work[]
  seriesReviews: SeriesReview[]
  shelvings: Shelving[]
  transfers: Transfer[]
}

export interface OpenIdLink {
  openId: string
  userId: number
  createTime: string
}

// ---- funds ---------------------------------------------------------------------

export type LedgerAccount = 'cash' | 'fuel' | 'points'

/** One change of a user's cash (yuan), fuel (units) or points; amounts are exact decimal texts. */
export interface LedgerRow {
  id: number
  userId: number
  account: LedgerAccount
  /** Signed: "-300.00" for cash, "-1" for fuel and points. */
  amount: string
  /** The account's balance after this change. */
  balance: string
  /** What caused it (see ledger.ts). */
  kind: string
  title: string
  refId: string
  createTime: string
}

/** A withdrawal application; its amount left the balance when it was made. */
export interface Withdrawal {
  id: number
  userId: number
  bringMoney: string
  /** 1 under review, 2 approved, 3 refused. */
  status: 1 | 2 | 3
  /** For approved ones: 1 awaiting payout, 2 paid, 3 payout failed. */
  payment: 0 | 1 | 2 | 3
  remark: string
  createDate: string
}

/** A fuel recharge. Units used are derived from the fuel ledger (oldest fuel is spent first). */
export interface FuelRecharge {
  orderId: string
  userId: number
  fuelNumber: number
  fuelPrice: string
  price: string
  /** 0 waiting for its payment (or abandoned), 1 paid, 2 cancelled. */
  flagState: 0 | 1 | 2
  fuelRefund: 0 | 1
  createTime: string
  /** End of the payment window while unpaid, ms since the epoch. */
  expireTimeStamp: number
  payId: string | null
}

export interface FuelRefund {
  id: number
  userId: number
  rechargeOdd: string
  fuelNumber: number
  fuelMoney: string
  createTime: string
}

// ---- settlement and outside tokens ------------------------------------------

/** 0 not settled, 1 being settled, 2 settled, 3 refused. */
export type SettlementState = 0 | 1 | 2 | 3

/** A seller's money from one sale, waiting to be settled. */
export interface Proceeds {
  id: number
  sellerId: number
  orderId: string
  /** 1 first release (or a blind box) sold by its issuer, 2 resale on consignment. */
  orderType: 1 | 2
  itemName: string
  /** Yuan, exact decimal text: what the buyer paid, and what the seller gets. */
  paymentPrice: string
  amount: string
  settlementState: SettlementState
  /** The application that settles it, once applied for. */
  applyId: number | null
  createTime: string
}

/** An application to settle every pending proceeds of a seller. */
export interface SettleApply {
  id: number
  userId: number
  settlementAmount: string
  actuallyObtained: string
  bankAccount: string
  /** 1 under review, 2 approved, 3 refused. */
  auditStatus: 1 | 2 | 3
  /** Once approved: 1 to be paid, 2 paid, 3 payment failed. */
  whetherMoney: 1 | 2 | 3
  refuseReason: string
  createTime: string
  /** ms since the epoch; the review is simulated some time after. */
  createdAt: number
}

export interface SettleSet {
  /** 1 open. */
  status: number
  minimumSettlementAmount: string
}

export interface BankCard {
  userId: number
  accountHolderName: string
  bankName: string
  bankBranch: string
  bankCardNumber: string
  bankPhone: string
}

export interface FundSettings {
  /** 1 withdrawals open. */
  withdrawStatus: number
  minAmount: string
  maxAmount: string
  fuelPrice: string
}

/** A token on the chain outside the marketplace, held by a wallet address. */
export interface ChainToken {
  contractAddress: string
  tokenId: string
  ownerAddress: string
  /** The metadata document, as the chain serves it (JSON text). */
  metadata: string
}

/** An outside token added to a user's collection. */
export interface ImportedToken {
  id: number
  userId: number
  contractAddress: string
  tokenId: string
  name: string
  image: string
  createTime: string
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
