// Fuel, payments, withdrawals, settlement, balance and points records.
import { http, type Params } from './http'
import type { UserIdQuery } from './types/base'
import type { Paged, PageQuery } from './types/common'
import type { UserPageQuery } from './types/goods'
import type { BalanceChange, FuelChange, FuelPayRequest, FuelRefundRequest, FuelSettings, PointsRecord, Recharge, RefundRecord, SettlementAmount, SettleSettings, TradePasswordMoneyRequest, WithdrawApplication, WithdrawSettings } from './types/money'
import type { PayReply } from './types/order'

/**
 * Maps money operations to server paths: each entry is a thin call to `http` and keeps no state
 * between calls. The type arguments only tell the compiler what to expect, so a reply of another
 * shape is not caught here. Entries with a named request type pass a spread copy, while those
 * taking optional `Params` pass the caller's object as is.
 */
export const MoneyCenterApi = {
  /** The pending amount sits one level deeper, in `data.data`. */
  getSettlementAmount: () => http.get<SettlementAmount | null>('/api/money/MoneySettle/getSettlementAmount'),
  getBalanceRecordList: (params: UserPageQuery) =>
    http.get<Paged<BalanceChange>>('/api/money/commonWithdrawApply/getBalanceRecordList', { ...params }),
  getSettleSet: () => http.get<SettleSettings | null>('/api/money/MoneySettle/getSettleSet'),
  // Shares its request type with `saveCommonWithdrawApply`, so a field changed for one changes the
  // other; only the path tells settlement from withdrawal.
  settleApply: (params: TradePasswordMoneyRequest) => http.postJson<unknown>('/api/money/MoneySettle/settleApply', { ...params }),
  getSettleTotal: () => http.postQuery<unknown>('/api/money/MoneySettle/getSettleTotal'),
  getFuelRechargeRecord: (params: PageQuery) =>
    http.get<Paged<FuelChange>>('/api/money/fuel/getFuelRechargeRecord', { ...params }),
  getSystemSetFuel: (params?: Params) => http.get<FuelSettings | null>('/api/money/fuel/getSystemSetFuel', params),
  // Replies with the same `PayReply` as `order_payment` and `tfGivePayment` in the order calls.
  fuelPackagePay: (params: FuelPayRequest) => http.postQuery<PayReply>('/api/money/fuel/fuelPackagePay', { ...params }),
  getFuelPackagePay: () => http.get<unknown>('/api/money/fuel/getFuelPackagePay'),
  rechargeRecord: (params: PageQuery) => http.get<Paged<Recharge>>('/api/money/fuel/rechargeRecord', { ...params }),
  getFuelRefund: (params: PageQuery) => http.get<Paged<RefundRecord>>('/api/money/fuel/getFuelRefund', { ...params }),
  // This and the next two calls take loose `Params` and return `unknown`: the compiler checks no
  // field names, and callers must narrow the reply.
  queryPayment: (params?: Params) => http.get<unknown>('/api/money/adaPay/queryPayment', params),
  closePayment: (params?: Params) => http.get<unknown>('/api/money/adaPay/closePayment', params),
  executeConfirm: (params?: Params) => http.get<unknown>('/api/money/adaPay/executeConfirm', params),
  // The spread is shallow, so the `userFuelRefunds` array sent is still the caller's own.
  userFuelRefund: (params: FuelRefundRequest) => http.postJson<unknown>('/api/money/adaPay/userFuelRefund', { ...params }),
  userUseFuel: (params: UserIdQuery) => http.postQuery<unknown>('/api/money/fuel/userUseFuel', { ...params }),
  // The path ends in `getUserWithdrawApply`, unlike the key.
  withdrawRecord: (params: PageQuery) =>
    http.get<Paged<WithdrawApplication>>('/api/money/commonWithdrawApply/getUserWithdrawApply', { ...params }),
  // The reply may be null, so check it before reading the limits.
  getCommonWithdrawSet: (params?: Params) =>
    http.get<WithdrawSettings | null>('/api/money/commonWithdrawApply/getCommonWithdrawSet', params),
  saveCommonWithdrawApply: (params: TradePasswordMoneyRequest) =>
    http.postJson<unknown>('/api/money/commonWithdrawApply/saveCommonWithdrawApply', { ...params }),
  balance_record_list: (params?: Params) => http.get<unknown>('/api/money/mwc/balance_record_list', params),
  getIntegralRecord: (params: PageQuery) =>
    http.get<Paged<PointsRecord>>('/api/integral/integral/getIntegralRecord', { ...params }),
}
