// The first requests of the screens people open from outside (the home, an item's
// detail), started as the entry begins to run: before the app's framework is even
// evaluated, in parallel with loading the screen's chunk. The screen's own binding
// calls take these replies (see sendEarly). The addresses and parameters here are
// the ones those calls make; a browser test checks each goes out exactly once.
import { sendEarly } from '@/api/wire'
import { parseUrl } from '@/platform/url'

const HOME = 'pages/tabbar/index/index'
const DETAIL = 'pages/goodsDetail/goodsDetail/goodsDetail'

export function sendFirstRequests(hash: string): void {
  const { path, query } = parseUrl(hash)
  if (path === DETAIL && query.id) {
    sendEarly('/api/goods/gic/item_nft_number_list', { itemId: query.id, pageSize: 10000 })
    sendEarly('/api/goods/gic/item_detail_info', { itemId: query.id })
  } else if (path === '' || path === HOME) {
    sendEarly('/api/goods/gic/item_hot_list', { pageNum: 1 })
    sendEarly('/api/system/sac/announcement_list')
    sendEarly('/api/file/slideshow/appListSlideshow')
    sendEarly('/api/goods/gic/getHotItemAll', { day: 1 })
  }
}

sendFirstRequests(location.hash)
