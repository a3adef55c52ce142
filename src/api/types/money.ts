// Records of the money service: cash balance, withdrawals, fuel, points.
import type { Code, Decimal, Id } from './common'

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

/**
 * Both limits are optional, and an amount passes a limit that is absent. An amount equal to a
 * limit also passes: 5000 is accepted when maxAmount is "5000".
 */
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

/**
 * The units left are fuelNumber minus usedQuantity, and their worth is that times fuelPrice: 10
 * bought and 4 used at 1.5 leave 6 units worth 9. A row with dayState 1, flagState 1, fuelRefund 0
 * and units left can be refunded.
 */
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

/**
 * Every field is required here while most of a Recharge's are optional, so a line built from a
 * recharge must settle the absent ones first.
 */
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
