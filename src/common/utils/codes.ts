// The shared vocabulary of codes. Codes may arrive as numbers or texts: "2" is 2.
import type { PageUrl } from '@/screens'

export type Code = number | string | null | undefined

export function sameCode(a: unknown, b: unknown): boolean {
  if (a === null || a === undefined || b === null || b === undefined) return false
  // Number('') is 0, so without this check an empty text would equal code 0. The check above does
  // the same for null, which also converts to 0.
  if (a === '' || b === '') return false
  // The text comparison lets codes that are not numbers match. The numeric one then accepts
  // different spellings of one number, such as "02" and 2.
  return String(a).trim() === String(b).trim() || (Number(a) === Number(b) && !Number.isNaN(Number(a)))
}

export function isVerified(user: { authentication?: unknown } | undefined): boolean {
  const a = user?.authentication
  // The texts "0" and "false" are truthy in JavaScript, so each negative form is listed by itself.
  // Whatever is not listed counts as verified, such as 1, "1" or true.
  return a !== undefined && a !== null && a !== '' && a !== 0 && a !== '0' && a !== false && a !== 'false'
}

/**
 * The literal types kept by "as const" make these constants, but row codes may still be texts, so
 * compare them through sameCode and not with ===.
 */
export const ItemType = { FIRST: 1, BLIND: 2, POINTS: 3, RESALE: 5 } as const
export const itemTypeLabel: Record<number, string> = { 1: '首发', 2: '盲盒', 3: '积分兑换', 5: '寄售' }

export type PurchaseKind = 'common' | 'integral' | 'bind' | 'transfor'

export const SortCode = { COMPOSITE: 10, PRICE_ASC: 20, PRICE_DESC: 21 } as const

export const ItemSaleState = { ON_SALE: 1, SOLD_OUT: 2 } as const
/**
 * The numbers match ItemSaleState, but this set describes one token and the other a whole item.
 */
export const TokenSaleState = { FOR_SALE: 1, SOLD: 2 } as const

export const tradeKindLabel: Record<number, string> = { 1: '商品出售', 2: '价格调整', 3: '商品上架', 4: '空投' }
export const orderStateLabel: Record<number, string> = { 1: '待支付', 2: '已完成', 3: '已取消' }
export const collectionStateLabel: Record<number, string> = { 0: '冻结中', 1: '未上架', 2: '已上架' }
export const workStateLabel: Record<number, string> = { 1: '已审核上架', 2: '未审核上架' }

export const OrderTradeType = { BLIND: 2, POINTS: 3 } as const
export const ResaleRequest = { LIST: 2, WITHDRAW: 1, REPRICE: 3 } as const
export const TransferKind = { PHONE: 1, ADDRESS: 2 } as const
export const PayType = { HOSTED: 60, POINTS: 30 } as const
export const payTypeLabel: Record<number, string> = { 60: '衫德支付', 30: '积分支付' }
export const SmsType = {
  LOGIN: 1,
  BIND_PHONE: 2,
  RESET_PASSWORD: 3,
  REGISTER: 4,
  CHANGE_PHONE: 5,
  CHANGE_LOGIN_PASSWORD: 6,
  CHANGE_TRADE_PASSWORD: 7,
  CHANGE_EMAIL: 9,
} as const
export const AgreementType = { USER: 1, GOODS: 2 } as const
export const UPLOAD_TYPE = 3

export function labelOf(table: Record<number, string>, code: Code): string {
  // The tables have number keys, so "2" and 2 find the same label. Undefined or a text that is not
  // a number becomes NaN and gives an empty label.
  const n = Number(code)
  return Number.isNaN(n) ? '' : (table[n] ?? '')
}

/** The detail screen of an item row, by its item type. Rows name the item `itemId`; `id` is a fallback. */
export function detailUrl(row: { id?: Code; itemId?: Code; nftId?: Code; itemType?: Code }): PageUrl {
  // The id is encoded because it goes into a query string, where a raw & or # would cut it short.
  // With neither field present the id is empty.
  const id = encodeURIComponent(String(row.itemId ?? row.id ?? ''))
  if (sameCode(row.itemType, ItemType.BLIND)) return `/pages/goodsDetail/goodsDetailBind/goodsDetailBind?id=${id}&type=bind`
  if (sameCode(row.itemType, ItemType.RESALE)) {
    // A resale row stands for one token of an item, so its address carries the token's id beside
    // the item's.
    const nftId = encodeURIComponent(String(row.nftId ?? ''))
    return `/pages/goodsDetail/goodsDetailNft/goodsDetailNft?id=${id}&nftId=${nftId}&type=common`
  }
  if (sameCode(row.itemType, ItemType.POINTS)) return `/pages/goodsDetail/goodsDetail/goodsDetail?id=${id}&type=integral`
  // First-sale items end here, and so does a row whose type is absent or unknown, so each row gets
  // an address.
  return `/pages/goodsDetail/goodsDetail/goodsDetail?id=${id}&type=common`
}
