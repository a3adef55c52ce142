// Orders, blind boxes, transfers (gifts), billing and settlement records.
import { http, type Params } from './http'
import type { Id, Paged, PageQuery } from './types/common'
import type { ItemQuery } from './types/goods'
import type { BlindBoxReveal, CancelOrderRequest, CollectionQuery, CollectionRow, OrderConfirmation, OrderIdQuery, OrderPayRecord, OrderRequest, OrderRow, PayReply, PayRequest, SettlementApplyRow, SettlementOrderRow, SignedTransfer, SignRequest, TransferCosts, TransferRequest, UserOrderQuery } from './types/order'

/**
 * Covers buying, blind boxes and transfers, each as a chain of calls in which one reply feeds the
 * next request. An affirm call returns a `sign`, the matching submit call turns it into an order
 * id, and that id fetches the pay record for the payment call. The chain's state stays with the
 * caller.
 */
export const OrderCenterApi = {
  rushPurchaseRecord: (params?: Params) => http.postJson<unknown>('/api/order/tpc/rushPurchaseRecord', params),
  rushQueryOrderId: (params?: Params) => http.postQuery<unknown>('/api/order/tpc/queryOrderId', params),
  order_affirm: (params: OrderRequest) => http.postJson<OrderConfirmation>('/api/order/tpc/order_affirm', { ...params }),
  /** `data` is the new order's id. */
  order_submit: (params: SignRequest) => http.postJson<Id>('/api/order/tpc/order_submit', { ...params }),
  order_pay_info: (params: OrderIdQuery) => http.get<OrderPayRecord>('/api/order/tpc/order_pay_info', { ...params }),
  // `PayRequest` extends the record from `order_pay_info`; the spread keeps its unknown fields
  // too, so pass that record whole plus `payType`.
  order_payment: (params: PayRequest) => http.postJson<PayReply>('/api/order/tpc/order_payment', { ...params }),
  openBlindBox: (params: OrderIdQuery) => http.get<BlindBoxReveal>('/api/order/tpc/openBlindBox', { ...params }),
  // Same types as `order_affirm`, so the compiler won't notice a `sign` handed to the wrong submit
  // call.
  blindBoxAffirm: (params: OrderRequest) =>
    http.postJson<OrderConfirmation>('/api/order/tpc/blindBoxAffirm', { ...params }),
  /** `data` is the new order's id. */
  blindBoxSubmit: (params: SignRequest) => http.postJson<Id>('/api/order/tpc/blindBoxSubmit', { ...params }),
  get_user_order: (params: UserOrderQuery) => http.get<Paged<OrderRow>>('/api/order/toc/get_user_order', { ...params }),
  cancel_order: (params: CancelOrderRequest) => http.get<unknown>('/api/order/toc/cancel_order', { ...params }),
  get_user_collection: (params: CollectionQuery) =>
    http.get<Paged<CollectionRow>>('/api/order/toc/get_user_collection', { ...params }),
  // Rows are orders keyed by `orderId`; `getUserClosingApply` rows are applications keyed by `id`.
  getUserBillingDetails: (params: PageQuery) =>
    http.get<Paged<SettlementOrderRow>>('/api/order/toc/getUserBillingDetails', { ...params }),
  getUserClosingApply: (params: PageQuery) =>
    http.get<Paged<SettlementApplyRow>>('/api/order/toc/getUserClosingApply', { ...params }),
  // Costs may arrive as numbers, but `TransferRequest` wants texts: a `tfGiveFee` of 5 goes on as
  // "5".
  getTfGive: (params: ItemQuery) => http.get<TransferCosts>('/api/order/tcc/getTfGive', { ...params }),
  /** Code 669: this transfer cannot go ahead. */
  tfGiveAffirm: (params: TransferRequest) => http.postJson<SignedTransfer>('/api/order/tcc/tfGiveAffirm', { ...params }),
  /** `data` is the new transfer order's id. */
  tfGiveSubmit: (params: SignRequest) => http.postJson<Id>('/api/order/tcc/tfGiveSubmit', { ...params }),
  // Takes the id from `tfGiveSubmit`; transfers use `tcc` paths, purchases `tpc`.
  tfGivePayInfo: (params: OrderIdQuery) => http.get<OrderPayRecord>('/api/order/tcc/tfGivePayInfo', { ...params }),
  tfGivePayment: (params: PayRequest) => http.postJson<PayReply>('/api/order/tcc/tfGivePayment', { ...params }),
}
