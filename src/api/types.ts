// Wire records of the server's operations: what the screens send and what
// they read back. Reply records list only the fields the client reads; the
// server may send more. Codes and amounts arrive as numbers or as texts, so
// both are accepted and compared loosely by the screens.
import type { PageResult } from './http'

/** A record id: a number from JSON, or a text from a route query. */
export type Id = number | string
/** A numeric code that may travel as a number or as a text. */
export type Code = number | string
/** A decimal amount (yuan, points, fuel units), as a number or a decimal text. */
export type Decimal = number | string

/** `data` of a paged reply; null when the server sends nothing. */
export type Paged<T> = PageResult<T> | null

export interface PageQuery {
  pageNum?: number
  pageSize?: number
}

// ---------------------------------------------------------------- account

/** Counters shown on profile and designer cards. */
export interface AngleMark {
  worksAmount?: Decimal | null
  saleAmount?: Decimal | null
  collectAmount?: Decimal | null
}

/** The signed-in user, as `userDetail` returns it. Empty when signed out. */
export interface UserInfo {
  id?: Id
  nickname?: string
  avatarUrl?: string
  /** 1 (or any true value) once the real name is verified. */
  authentication?: Code | boolean | null
  userBasicInfo?: {
    introduction?: string
    identityName?: string
  }
  accountInfoDTO?: {
    accountBalance?: Decimal
    fuelBalance?: Decimal
    integral?: Decimal
  }
  angleMarkDTO?: AngleMark
}

export interface SmsRequest {
  phone: string
  type: Code
}

export interface CaptchaCheck {
  username: string
  code: string
}

export interface PublicKeyRequest {
  phone: string
}

export interface TradePublicKeyRequest {
  userId: Id
}

/** Both encryption calls: the one-time key and the secret to encrypt. */
export interface EncryptRequest {
  key: string
  password: string
}

export interface LoginRequest {
  phone: string
  password: string
}

export interface LoginSmsRequest {
  phone: string
  passwordCode: string
}

export interface TokenReply {
  token: string
}

export interface RegisterRequest {
  are: string
  phone: string
  phoneCode: string
  loginPassword: string
  tradePassword: string
  invitationCode: string
}

export interface BindPhoneRequest extends RegisterRequest {
  openId: string
}

export interface ForgetPasswordRequest {
  phone: string
  passwordCode: string
  newPassword: string
}

/** One field per call: the avatar, the nickname or the signature. */
export interface EditUserInfoRequest {
  avatarUrl?: string
  nickname?: string
  introduction?: string
}

export interface ChangePhoneRequest {
  newPhone: string
  code: string
}

export interface ChangeMailboxRequest {
  mailbox: string
  code: string
}

export interface ChangeLoginPasswordRequest {
  userId: Id
  phone: string
  newLoginPassword: string
  passwordCode: string
}

export interface ChangeTradePasswordRequest {
  userId: Id
  phone: string
  newTradePassword: string
  passwordCode: string
}

export interface UserAuthRequest {
  name: string
  idCardNumber: string
}

export interface UserIdQuery {
  userId: Id
}

export interface InvitationInfo {
  invitationCode?: string
}

export interface RecommendNum {
  pushRealNum?: number
}

export interface DesignerListQuery {
  pageNum: number
  username?: string
}

/** A row of the designer picker. */
export interface DesignerRow {
  id: Id
  nickname?: string
  avatarUrl?: string
}

export interface ArtistSearchQuery {
  pageNum: number
  nickname?: string
}

/** A row of the designer search. */
export interface ArtistRow {
  userId: Id
  nickname?: string
  avatarUrl?: string
  angleMarkDTO?: AngleMark
  /** Sample items; none when the designer has published nothing. */
  goodsNftItemVOS?: { pictureUrl?: string }[] | null
}

export interface RecipientQuery {
  phone: string
}

export interface Recipient {
  avatarUrl?: string
  nickname?: string
}

/** Bank card; the bind request sends back every field it holds. */
export interface BankInfo {
  /** Empty means no card is bound. */
  accountHolderName?: string
  bankName?: string
  bankBranch?: string
  bankCardNumber?: string
  bankPhone?: string
  [field: string]: unknown
}

export interface Wallet {
  addr?: string
}

export interface FollowQuery {
  pageNo: number
  pageSize?: number
}

export interface FollowedDesigner extends AngleMark {
  userId: Id
  userName?: string
  avatarUrl?: string
}

// ---------------------------------------------------------------- items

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

// ---------------------------------------------------------------- creation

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

// ---------------------------------------------------------------- orders

/** Handed from a detail screen to order confirmation, sent as is. */
export interface OrderRequest {
  itemId: Id
  nftId?: Id
  num: number
  skuId?: Id
}

export interface OrderConfirmation {
  sign: string
  totalPayMoney?: Decimal
  fuelNum?: number
  items?: {
    itemPicture?: string
    itemName?: string
    nickname?: string
    itemNumber?: Code
  }[]
}

export interface SignRequest {
  sign: string
}

export interface OrderIdQuery {
  orderId: Id
}

/** Sent back whole in the pay request, so unknown fields are kept. */
export interface OrderPayRecord {
  payAmount?: Decimal
  /** End of the payment window, ms since the epoch. */
  expireTimeStamp?: number
  [field: string]: unknown
}

export interface PayRequest extends OrderPayRecord {
  payType: Code
  tradePassword?: string
}

export interface PayReply {
  /** Address of the hosted payment page. */
  sandRes?: string
}

export interface UserOrderQuery extends UserPageQuery {
  state?: Code
  /** Absent ordinary, 2 blind box, 3 points exchange. */
  tradeType?: Code
}

export interface OrderRow {
  orderId: Id
  createTime?: string
  state?: Code
  itemId?: Id
  nftId?: Id
  itemName?: string
  itemPicture?: string
  paymentPrice?: Decimal
  itemNumber?: Code
  flagOpenBox?: Code
}

export interface CancelOrderRequest {
  orderId: Id
  userId: Id
}

export interface BlindBoxReveal {
  itemName?: string
  mainPicture?: string
}

export interface CollectionQuery extends PageQuery {
  collectionState?: Code
}

export interface CollectionRow {
  itemId: Id
  nftId: Id
  itemPicture?: string
  seriesName?: string
  itemName?: string
  itemNumber?: Code
  paymentPrice?: Decimal
  collectionState?: Code
  flagExternal?: Code
  flagOpenBox?: Code
}

export interface SettlementApplyRow {
  id: Id
  createTime?: string
  settlementAmount?: Decimal
  actuallyObtained?: Decimal
  bankAccount?: string
  auditStatus?: Code
  whetherMoney?: Code
  refuseReason?: string
}

export interface SettlementOrderRow {
  orderId: Id
  createTime?: string
  itemName?: string
  orderType?: Code
  paymentPrice?: Decimal
  settlementAmount?: Decimal
  settlementState?: Code
}

export interface TransferCosts {
  tradePrice?: Decimal
  tfGiveFee?: Decimal
  tfGiveFuel?: Decimal
}

/** Travels as route query texts, then as the affirm body. */
export interface TransferRequest {
  itemId: string
  nftId: string
  tfGiveFee: string
  tfGiveFuel: string
  /** 1 to a phone number, 2 to a wallet address. */
  type: string
  searchContent: string
  userId: string
}

export interface SignedTransfer {
  sign: string
  pictureUrl?: string
  itemName?: string
  designerName?: string
  itemNumber?: Code
  tfGiveFee?: Decimal
  tfGiveFuel?: Decimal
}

// ---------------------------------------------------------------- money

export interface SettlementAmount {
  /** Pending amount, yuan; absent counts as 0. */
  data?: Decimal | null
}

export interface SettleSettings {
  status?: Code
  minimumSettlementAmount?: Decimal
}

export interface TradePasswordMoneyRequest {
  tradePassword: string
  bringMoney: Decimal
  userId: Id
}

export interface WithdrawSettings {
  status?: Code
  minAmount?: Decimal
  maxAmount?: Decimal
}

export interface BalanceChange {
  status?: Code
  money?: Decimal
  time?: string
}

export interface WithdrawApplication {
  id: Id
  createDate?: string
  bringMoney?: Decimal
  status?: Code
  payment?: Code
  remark?: string
}

export interface FuelSettings {
  fuelPrice?: Decimal
  castingNumber?: Decimal
}

export interface FuelPayRequest {
  price: Decimal
  fuelNumber: Decimal
  payType: Code
}

export interface FuelChange {
  source?: Code
  type?: Code
  fuelNumber?: Decimal
  createTime?: string
}

export interface Recharge {
  orderId: Id
  createTime?: string
  fuelNumber?: number
  usedQuantity?: number
  price?: Decimal
  fuelPrice?: Decimal
  dayState?: Code
  fuelRefund?: Code
  flagState?: Code
}

export interface RefundLine {
  fuelNumber: Decimal
  fuelPrice: Decimal
  orderId: Id
  price: Decimal
  userId: Id
}

export interface FuelRefundRequest {
  userFuelRefunds: RefundLine[]
}

export interface RefundRecord {
  id: Id
  createTime?: string
  fuelMoney?: Decimal
  fuelNumber?: Decimal
  rechargeOdd?: string
}

export interface PointsRecord {
  source?: string
  createTime?: string
  type?: Code
  integral?: Decimal
}

// ---------------------------------------------------------------- system

export interface NoticeRecord {
  id: Id
  title?: string
  /** HTML body; sanitised before it is shown. */
  announcement?: string
}

export interface IdQuery {
  id: Id
}

export interface AgreementQuery {
  /** 1 user service agreement, 2 goods service agreement. */
  type: Code
}

export interface AgreementRecord {
  title?: string
  /** HTML; sanitised before it is shown. */
  textContent?: string
}

export interface BannerRecord {
  advImg?: string
  goodsId?: Id | null
}

export interface UploadRequest {
  /** The file itself, or a blob:/data: address of it. */
  filePath: Blob | string
  /** Multipart field name of the file part; callers use "file". */
  name: string
  formData?: Record<string, unknown>
}

export interface VersionRecord {
  /** Dotted major.minor.patch. */
  versionNum?: string
  /** Update package for a patch-level update. */
  versionUrl?: string
}

export interface DownloadLink {
  iosDownloadUrl?: string
  androidDownloadUrl?: string
}

export interface MemberHome {
  id?: Id
  nickname?: string
  avatarUrl?: string
  gradeName?: string
  /** 1 followed, 3 no follow control, otherwise not followed. */
  isFollows?: Code
  angleMarkDTO?: AngleMark
}
