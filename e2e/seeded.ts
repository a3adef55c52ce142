// The screen table as the browser tests walk it, with the seeded records its screens show.
import { readFileSync } from 'node:fs'

// the screen table's routes, read from its source (the app's modules are not for node)
export const screenTable = [...readFileSync(new URL('../src/screens.ts', import.meta.url), 'utf8').matchAll(/\{ path: '([^']+)'.*tab: (true|false)/g)].map((m) => ({
  path: m[1]!,
  tab: m[2] === 'true',
}))

/** Queries of screens that show a record; the rest open without one. */
export const QUERIES: Record<string, string> = {
  'pages/goodsDetail/goodsDetail/goodsDetail': 'id=1&type=common',
  'pages/goodsDetail/goodsDetailNft/goodsDetailNft': 'id=2&nftId=51',
  'pages/goodsDetail/goodsDetailBind/goodsDetailBind': 'id=21',
  'pages/goodsDetail/goodsArticDetail/goodsArticDetail': 'userId=10003',
  'pages/goodsDetail/goodsArticSeries/goodsArticSeries': 'id=1&userId=10003',
  'pages/notic/noticDetail/noticDetail': 'id=1',
  'pages/goodsMy/gooodsMySerces/gooodsMySerces': 'id=1',
  'pages/goodsMy/goodsMyDetailNft/goodsMyDetailNft': 'id=3&nftId=177&collectionState=1',
  'pages/mine/settingInfo/settingSafeChange/settingSafeChange': 'type=6',
}
