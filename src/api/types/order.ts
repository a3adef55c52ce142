// Records of the order service: orders, payment, collections, settlement, transfers.
import type { Code, Decimal, Id, PageQuery } from './common'
import type { UserPageQuery } from './goods'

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
