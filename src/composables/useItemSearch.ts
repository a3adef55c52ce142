// The query record of the market, blind-box and item search lists, and how the sort
// strip, the filter and the search bar change it. Every change reloads from page 1,
// so all rows in a list were asked for under the same conditions.
import { reactive, ref } from 'vue'
import { GoodsCenterApi } from '@/api/goods'
import type { DesignerRow } from '@/api/types/base'
import type { Code, Id } from '@/api/types/common'
import type { ItemSearchQuery, SeriesRecord } from '@/api/types/goods'
import type { SortEvent } from '@/components/sort-tabs/sort-tabs.vue'
import { SortCode } from '@/common/utils/codes'
import { useScreenTimers } from '@/platform/screen'
import { hideLoading, showLoading } from '@/platform/ui'
import { startingQuery } from './item-search-query'

export type SeriesChoice = Partial<SeriesRecord>
export type DesignerChoice = Partial<DesignerRow>

/** What the filter popup hands back on "确认". */
export interface FilterHandBack {
  lowPrice: string
  highPrice: string
  salesStatus: string
  currentSeries?: SeriesChoice | null
  designerItem?: DesignerChoice | null
}

/** The filter popup's fields as a screen seeds them on each opening. */
export interface FilterSeed {
  lowPrice: string
  highPrice: string
  salesStatus: string
  series: SeriesChoice
  designer: DesignerChoice
}

export const RESET_DELAY_MS = 500

/**
 * The sort code after a sort-strip event: the same tab again follows its arrow, another
 * tab starts over (price ascending, or the composite order).
 */
export function sortCodeOf(currentIndex: number, e: SortEvent): number {
  if (e.index === currentIndex) return e.up ? SortCode.PRICE_ASC : SortCode.PRICE_DESC
  return e.index === 1 ? SortCode.PRICE_ASC : SortCode.COMPOSITE
}

const idOf = (r: { id?: Id } | null | undefined): Id => (r && r.id !== undefined && r.id !== null ? r.id : '')

export interface ItemSearchOptions {
  itemType: Code
  /** The series the list starts narrowed to (the item search from the hot-series ranking). */
  series?: SeriesChoice
  /** Asks the list to forget its rows and fetch page 1 again. */
  reload: () => void
}

export function useItemSearch(opts: ItemSearchOptions) {
  const timers = useScreenTimers()
  const series = ref<SeriesChoice>(opts.series ?? {})
  const designer = ref<DesignerChoice>({})
  const query = reactive<ItemSearchQuery>(startingQuery(opts.itemType, idOf(series.value)))
  const sortIndex = ref(0)
  const filterShown = ref(false)

  async function fetchPage(pageNum: number) {
    showLoading()
    try {
      // The conditions in force when the page is asked for.
      return await GoodsCenterApi.item_search_list({ pageNum, input: { ...query } })
    } finally {
      hideLoading()
    }
  }

  function setItemType(itemType: Code) {
    query.itemType = itemType
    opts.reload()
  }

  function search(text: string) {
    query.itemName = text
    opts.reload()
  }

  function sort(e: SortEvent) {
    query.sort = sortCodeOf(sortIndex.value, e)
    sortIndex.value = e.index
    opts.reload()
  }

  function seed(): FilterSeed {
    return { lowPrice: query.lowPrice, highPrice: query.highPrice, salesStatus: query.salesStatus, series: series.value, designer: designer.value }
  }

  function confirmFilter(back: FilterHandBack) {
    filterShown.value = false
    query.highPrice = back.highPrice ?? ''
    query.lowPrice = back.lowPrice ?? ''
    query.salesStatus = back.salesStatus ?? ''
    series.value = back.currentSeries ?? {}
    query.seriesId = idOf(series.value)
    designer.value = back.designerItem ?? {}
    query.designerId = idOf(designer.value)
    opts.reload()
  }

  function resetFilter() {
    query.lowPrice = ''
    query.highPrice = ''
    query.salesStatus = ''
    query.seriesId = ''
    query.designerId = ''
    series.value = {}
    designer.value = {}
    timers.later(RESET_DELAY_MS, () => {
      filterShown.value = false
      opts.reload()
    })
  }

  return { query, sortIndex, filterShown, series, designer, fetchPage, setItemType, search, sort, seed, confirmFilter, resetFilter }
}

export type ItemSearch = ReturnType<typeof useItemSearch>
