// What an order card offers and where a tap on it leads, by the card's kind and the order's state.
import type { OrderRow } from '@/api/types/order'
import { sameCode } from '@/common/utils/codes'
import type { PageUrl } from '@/screens'

export type OrderKind = 'common' | 'bind'

export interface CardView {
  /** "去支付" and "取消订单". */
  unpaid: boolean
  /** The tag "开盒". */
  open: boolean
  /** The grey state text, if any. */
  label: string
}

const q = (v: unknown) => encodeURIComponent(String(v ?? ''))

export function cardView(kind: OrderKind, row: OrderRow): CardView {
  if (sameCode(row.state, 1)) return { unpaid: true, open: false, label: '' }
  if (sameCode(row.state, 2)) return { unpaid: false, open: kind === 'bind' && sameCode(row.flagOpenBox, 1), label: '已完成' }
  if (sameCode(row.state, 3)) return { unpaid: false, open: false, label: '已取消' }
  return { unpaid: false, open: false, label: '' }
}

/** The screen a tap on the card opens, or null. An unopened box leads nowhere, so "开盒" alone acts. */
export function cardTarget(kind: OrderKind, row: OrderRow): PageUrl | null {
  if (sameCode(row.state, 2)) {
    if (kind === 'bind' && sameCode(row.flagOpenBox, 1)) return null
    return `/pages/goodsDetail/goodsDetailNft/goodsDetailNft?id=${q(row.itemId)}&nftId=${q(row.nftId)}&type=common`
  }
  if (sameCode(row.state, 3)) return `/pages/goodsDetail/goodsDetail/goodsDetail?id=${q(row.itemId)}&type=common`
  return null
}

export function cashierUrl(kind: OrderKind, row: OrderRow): PageUrl {
  return `/pages/goodsDetail/goodsOrderPay/goodsOrderPay?orderId=${q(row.orderId)}&type=${kind}`
}
