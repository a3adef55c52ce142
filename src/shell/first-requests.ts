// The first requests of the screens people open from outside (the home, an item's
// detail). The build writes this file into index.html as a small script of its own,
// so they leave while the page is parsed, in parallel with loading the app's modules.
// The screen's own binding calls take these replies (see sendEarly). The addresses
// and parameters here are the ones those calls make; a browser test checks each goes
// out exactly once.
import { sendEarly, sendEarlyJson } from '@/api/wire'
import { startingQuery } from '@/composables/item-search-query'
import { parseUrl } from '@/platform/url'

const HOME = 'pages/tabbar/index/index'
const DETAIL = 'pages/goodsDetail/goodsDetail/goodsDetail'
const MARKET = 'pages/tabbar/market/market'
// the screens found without the map of all the others (see screens.ts)
const KNOWN = [HOME]

interface FirstChunks {
  files: string[]
  entry: number[]
  map: number[]
  screens: Record<string, number[] | undefined>
}

/** The build lists every screen's files (id "first-chunks"): fetch the entry's and the screen's now. */
function preloadChunks(route: string): void {
  let list: FirstChunks
  try {
    list = JSON.parse(document.getElementById('first-chunks')?.textContent || '') as FirstChunks
  } catch {
    return
  }
  const link = (rel: string, file: string) => {
    const el = document.createElement('link')
    el.rel = rel
    // as the chunk loader asks for them, or the preloads are not reused
    el.crossOrigin = ''
    el.href = `./${file}`
    document.head.appendChild(el)
  }
  // the entry (the largest file, and the first one needed) ahead of them all
  const wanted = [...list.entry, ...(list.screens[route] ?? [])]
  if (!KNOWN.includes(route)) wanted.push(...list.map)
  const files = wanted.map((i) => list.files[i]).filter((f): f is string => !!f)
  files.filter((f) => f.endsWith('.js')).forEach((f) => link('modulepreload', f))
  // Styles go in now, while the page holds almost nothing (put in later, each one costs
  // a style pass over the screen); the app mounts once they are in (see main.ts), and
  // the chunk loader finds them in place.
  files.filter((f) => f.endsWith('.css')).forEach((f) => link('stylesheet', f))
}

function sendFirstRequests(hash: string): void {
  const { path, query } = parseUrl(hash)
  const route = path || HOME
  preloadChunks(route)
  if (route === HOME) {
    sendEarly('/api/goods/gic/item_hot_list', { pageNum: 1 })
    sendEarly('/api/system/sac/announcement_list')
    sendEarly('/api/file/slideshow/appListSlideshow')
    sendEarly('/api/goods/gic/getHotItemAll', { day: 1 })
  } else if (route === DETAIL && query.id) {
    sendEarly('/api/goods/gic/item_nft_number_list', { itemId: query.id, pageSize: 10000 })
    sendEarly('/api/goods/gic/item_detail_info', { itemId: query.id })
  } else if (route === MARKET) {
    // its first tab, the first releases
    sendEarlyJson('/api/goods/gic/item_search_list', { pageNum: 1, input: { ...startingQuery(1) } })
  }
}

sendFirstRequests(location.hash)
