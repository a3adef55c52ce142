// Items, tokens, series, works, favourites and creator items.
import { http, type Params } from './http'
import type { Decimal, Paged, PageQuery } from './types/common'
import type { ArticItemsQuery, FavouriteRow, ItemEditRequest, ItemIdQuery, ItemPageQuery, ItemQuery, ItemRecord, ItemRow, ItemSearchRequest, ItemState, ListingRecordRow, ProductIdQuery, ProductionPageQuery, ProductionQuery, RankingQuery, RankingRow, ResaleRequest, SeriesIdQuery, SeriesListQuery, SeriesRecord, SeriesWorksQuery, TokenRow, TokenUrlQuery, TradeRecord, UserItemRow, UserItemsQuery, UserPageQuery, WorkRecord, WorkRow } from './types/goods'

/**
 * Maps typed queries for items, series, works and tokens onto server paths, leaving transport to
 * `http`. The helper chosen decides where the fields travel: `get`, `postQuery` and `deleteQuery`
 * put them in the query string, `postJson` in a JSON body. A member adds no error handling: a
 * failed exchange rejects with `HttpFailure`, while a delivered envelope resolves even when its
 * `code` is not 200, so the caller still has to look at `code`. The reply types are compile-time
 * claims, since `http` checks no more than that the body is a JSON object.
 */
export const GoodsCenterApi = {
  item_hot_list: (params: PageQuery) => http.get<Paged<ItemRow>>('/api/goods/gic/item_hot_list', { ...params }),
  // `postJson` passes the JSON text on to `takeEarly`, so a search sent at launch is matched on
  // its body as well as its address and token.
  item_search_list: (params: ItemSearchRequest) =>
    http.postJson<Paged<ItemRow>>('/api/goods/gic/item_search_list', { ...params }),
  // Without `params`, `postJson` sends `{}` rather than an empty body.
  item_nft_list: (params?: Params) => http.postJson<unknown>('/api/goods/gic/item_nft_list', params),
  item_nft_number_list: (params: ItemPageQuery) =>
    http.get<Paged<TokenRow>>('/api/goods/gic/item_nft_number_list', { ...params }),
  item_detail_info: (params: ItemQuery) => http.get<ItemRecord>('/api/goods/gic/item_detail_info', { ...params }),
  item_nft_record: (params: ItemPageQuery) =>
    http.get<Paged<TradeRecord>>('/api/goods/gic/item_nft_record', { ...params }),
  updateCollection: (params: ResaleRequest) => http.postJson<unknown>('/api/goods/gic/updateCollection', { ...params }),
  /** `data` is the first-release fee rate, in percent. */
  getCommissionRatio: () => http.get<Decimal>('/api/goods/gic/getCommissionRatio'),
  itemAddEdit: (params: ItemEditRequest) => http.postJson<unknown>('/api/goods/gic/itemAddEdit', { ...params }),
  getUserItems: (params: UserItemsQuery) => http.get<Paged<UserItemRow>>('/api/goods/gic/getUserItems', { ...params }),
  // The path ends in a different name from the member, so look for the endpoint by its path.
  getArticItems: (params: ArticItemsQuery) =>
    http.get<Paged<ItemRow>>('/api/goods/gic/getUserSeriesOfWorksItems', { ...params }),
  // `data` may be null here, so check it before iterating.
  getHeatItem: (params: RankingQuery) => http.get<RankingRow[] | null>('/api/goods/gic/getHeatItem', { ...params }),
  getHotItemAll: (params: RankingQuery) => http.get<RankingRow[] | null>('/api/goods/gic/getHotItemAll', { ...params }),
  // The id goes in the query string and the POST body stays empty; `postJson` would move it to the
  // body.
  shldOutItem: (params: ItemIdQuery) => http.postQuery<unknown>('/api/goods/gic/shldOutItem', { ...params }),
  putawayItem: (params: ItemIdQuery) => http.postQuery<unknown>('/api/goods/gic/putawayItem', { ...params }),
  getItemState: (params: ItemIdQuery) => http.get<ItemState>('/api/goods/gic/getItemState', { ...params }),
  deleteItemById: (params: ItemIdQuery) => http.deleteQuery<unknown>('/api/goods/gic/deleteItemById', { ...params }),
  /** `data` is the refused item in the shape of the shelving form. */
  getRejectedItem: (params: ItemIdQuery) =>
    http.postQuery<ItemEditRequest>('/api/goods/gic/getRejectedItem', { ...params }),
  series_list: (params: SeriesListQuery) => http.get<Paged<SeriesRecord>>('/api/goods/gsc/series_list', { ...params }),
  // Takes the same record type that `getSeriesById` returns. Fields set to undefined drop out of
  // the JSON while null ones stay: `{ a: 1, b: undefined, c: null }` is sent as
  // `{"a":1,"c":null}`.
  seriesAddEdit: (params: SeriesRecord) => http.postJson<unknown>('/api/goods/gsc/seriesAddEdit', { ...params }),
  getSeriesById: (params: SeriesIdQuery) => http.get<SeriesRecord>('/api/goods/gsc/getSeriesById', { ...params }),
  deleteSeriesById: (params: SeriesIdQuery) => http.deleteQuery<unknown>('/api/goods/gsc/deleteSeriesById', { ...params }),
  getHeatSeries: (params: RankingQuery) => http.get<RankingRow[] | null>('/api/goods/gsc/getHeatSeries', { ...params }),
  /** Toggles the favourite; `nftId` for a single token. */
  item_col_cal: (params: ItemQuery) => http.get<unknown>('/api/goods/goc/item_col_cal', { ...params }),
  item_col_list: (params: UserPageQuery) =>
    http.get<Paged<FavouriteRow>>('/api/goods/goc/item_col_list', { ...params }),
  getGoodsNftProduct: (params: SeriesWorksQuery) =>
    http.get<Paged<WorkRow>>('/api/goods/gpc/getGoodsNftProduct', { ...params }),
  getUserProduction: (params: UserPageQuery) =>
    http.get<Paged<WorkRow>>('/api/goods/gpc/getUserProduction', { ...params }),
  productAddEdit: (params: WorkRecord) => http.postJson<unknown>('/api/goods/gpc/productAddEdit', { ...params }),
  GetProduction: (params: ProductionQuery) => http.get<WorkRecord>('/api/goods/gpc/GetProduction', { ...params }),
  product_del: (params: ProductIdQuery) => http.get<unknown>('/api/goods/gpc/product_del', { ...params }),
  getProRecord: (params: ProductionPageQuery) =>
    http.get<Paged<ListingRecordRow>>('/api/goods/gpc/getGoodsNftProductOnRecord', { ...params }),
  /** `data` is the token's metadata document as JSON text, or empty. */
  getTokenUrl: (params: TokenUrlQuery) => http.get<string | null>('/api/bsc/bsc/getTokenUrl', { ...params }),
  // Shares its query type with `getTokenUrl`, but sends the fields as JSON instead of in the
  // address.
  outside_import: (params: TokenUrlQuery) => http.postJson<unknown>('/api/goods/gic/outside_import', { ...params }),
}
