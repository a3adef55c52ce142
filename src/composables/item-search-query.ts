// The search record a market-like list starts from. No dependencies on the app: the
// launch script sends the market's first page with it before the app has loaded, and
// the list asks with the same record, so the two are the same request.
import type { Code, Id } from '@/api/types/common'
import type { ItemSearchQuery } from '@/api/types/goods'

// SortCode.COMPOSITE, as a number: the launch carries no table of codes
const COMPOSITE = 10

export function startingQuery(itemType: Code, seriesId: Id = ''): ItemSearchQuery {
  return { itemType, itemName: '', lowPrice: '', highPrice: '', salesStatus: '', seriesId, designerId: '', sort: COMPOSITE }
}
