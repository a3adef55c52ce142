// The first requests of the screen the address opens. The build writes this file into
// index.html as a small script of its own, so they leave while the page is parsed, in
// parallel with loading the app's modules: here the home's, an item detail's and the
// market's here, any other screen's from first-requests-deep.ts.
// The screen's own binding calls take these replies (see sendEarly). The addresses
// and parameters here are the ones those calls make; a browser test checks each goes
// out exactly once.
import { sendEarly, sendEarlyJson, type RawReply } from '@/api/wire'
import { startingQuery } from '@/composables/item-search-query'
import { parseUrl } from '@/platform/url'
import { sendDeepRequests } from './first-requests-deep'
import { setFirstScreen } from './first-screen'
import { warmType } from './warm-type'

const HOME = 'pages/tabbar/index/index'
const DETAIL = 'pages/goodsDetail/goodsDetail/goodsDetail'
const MARKET = 'pages/tabbar/market/market'
// the screens found without the map of all the others (see screens.ts)
const KNOWN = [HOME]

interface FirstChunks {
  files: string[]
  map: number[]
  screens: Record<string, number[] | undefined>
}

function readList(): FirstChunks | undefined {
  try {
    return JSON.parse(document.getElementById('first-chunks')?.textContent || '') as FirstChunks
  } catch {
    return undefined
  }
}

/** Fetches the screen's files now (the build lists every screen's). */
function preloadChunks(list: FirstChunks, route: string): void {
  const preload = (file: string) => {
    const el = document.createElement('link')
    el.rel = 'modulepreload'
    // as the chunk loader asks for them, or the preloads are not reused
    el.crossOrigin = ''
    el.href = `./${file}`
    document.head.appendChild(el)
  }
  // (the entry's own script tag, right after this script, is found by the parser's look-ahead
  // as the page streams in: it is on its way already)
  const wanted = list.screens[route] ?? []
  // the screen's own chunk comes first in its list: the app loads it from there, and the map
  // of the other screens waits for the first touch
  const file = list.files[wanted[0]!]
  if (file) setFirstScreen(route, file)
  else if (!KNOWN.includes(route)) wanted.push(...list.map)
  const files = wanted.map((i) => list.files[i]).filter((f): f is string => !!f)
  // (styles travel inside the chunks: build/styles-in-chunks.ts)
  files.forEach(preload)
}

/** The featured item's picture is the home's largest paint: fetched as soon as the list names it. */
function preloadFeatured(reply: RawReply): void {
  let picture: unknown
  try {
    picture = (JSON.parse(reply.text ?? '') as { data?: { rows?: Array<{ mainPicture?: unknown }> } }).data?.rows?.[0]?.mainPicture
  } catch {
    return
  }
  if (typeof picture !== 'string' || !picture) return
  const el = document.createElement('link')
  el.rel = 'preload'
  el.as = 'image'
  el.href = picture
  el.fetchPriority = 'high'
  document.head.appendChild(el)
}


const TUNED: Record<string, (q: Record<string, string | undefined>) => void> = {
  [HOME]: () => {
    void sendEarly('/api/goods/gic/item_hot_list', { pageNum: 1 }).then(preloadFeatured)
    sendEarly('/api/system/sac/announcement_list')
    sendEarly('/api/file/slideshow/appListSlideshow')
    // the ranking, below the first screen, asks for itself as it comes near
  },
  [DETAIL]: (q) => {
    if (!q.id) return
    sendEarly('/api/goods/gic/item_nft_number_list', { itemId: q.id, pageSize: 10000 })
    sendEarly('/api/goods/gic/item_detail_info', { itemId: q.id })
    // the screen asks for the history once the item is in; it needs only the id, so the
    // launch asks now and the reply waits for the screen
    sendEarly('/api/goods/gic/item_nft_record', { itemId: q.id, pageNum: 1 })
  },
  // its first tab, the first releases
  [MARKET]: () => sendEarlyJson('/api/goods/gic/item_search_list', { pageNum: 1, input: { ...startingQuery(1) } }),
}

function sendFirstRequests(hash: string): void {
  const { path, query } = parseUrl(hash)
  const route = path || HOME
  const list = readList()
  const tuned = TUNED[route]
  if (tuned) tuned(query)
  else sendDeepRequests(hash)
  if (list) preloadChunks(list, route)
  warmType()
}

sendFirstRequests(location.hash)
