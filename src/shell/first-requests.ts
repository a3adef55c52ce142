// The first requests of the screens people open from outside (the home, an item's
// detail). The build writes this file into index.html as a small script of its own,
// so they leave while the page is parsed, in parallel with loading the app's modules.
// The screen's own binding calls take these replies (see sendEarly). The addresses
// and parameters here are the ones those calls make; a browser test checks each goes
// out exactly once.
import { sendEarly } from '@/api/wire'
import { parseUrl } from '@/platform/url'

const HOME = 'pages/tabbar/index/index'
const DETAIL = 'pages/goodsDetail/goodsDetail/goodsDetail'

/** The build lists the chunks of the deep screens (id "first-chunks"): fetch them now. */
function preloadChunks(path: string): void {
  let chunks: { js?: string[]; css?: string[] } | undefined
  try {
    chunks = (JSON.parse(document.getElementById('first-chunks')?.textContent || '{}') as Record<string, typeof chunks>)[path]
  } catch {
    return
  }
  const link = (rel: string, file: string, as?: string) => {
    const el = document.createElement('link')
    el.rel = rel
    if (as) el.as = as
    // as the chunk loader asks for them, or the preloads are not reused
    el.crossOrigin = ''
    el.href = `./${file}`
    document.head.appendChild(el)
  }
  chunks?.js?.forEach((f) => link('modulepreload', f))
  // styles as stylesheets, as the HTML names the home's: the chunk loader finds them in
  // place instead of adding and awaiting each itself
  chunks?.css?.forEach((f) => link('stylesheet', f))
}

function sendFirstRequests(hash: string): void {
  const { path, query } = parseUrl(hash)
  if (path !== '' && path !== HOME) preloadChunks('*')
  if (path === DETAIL && query.id) {
    preloadChunks(path)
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
