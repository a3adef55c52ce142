import type { OrderRow, UserOrderQuery } from '@/api/types/order'
import { sameCode } from '@/common/utils/codes'

export const TABS: Array<{ title: string; state?: number }> = [{ title: '全部' }, { title: '已完成', state: 2 }, { title: '已取消', state: 3 }]

/** The request of one page: always trade type 3, the state only when a filter is set. */
export function exchangeQuery(pageNum: number, userId: UserOrderQuery['userId'], state?: number): UserOrderQuery {
  const q: UserOrderQuery = { pageNum, userId, tradeType: 3 }
  if (state !== undefined) q.state = state
  return q
}

export function stateLabel(o: OrderRow): string {
  if (sameCode(o.state, 2)) return '已完成'
  if (sameCode(o.state, 3)) return '已取消'
  return ''
}
