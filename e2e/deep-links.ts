// Every screen of the table as someone opens it from outside: its address with the ids
// a real link would carry (taken from the sandbox's state), and the account signed in
// when the screen is for a signed-in user. The cold-start test and the bench share it.
import { readFileSync } from 'node:fs'
import type { State } from '../sandbox/state'

/** The routes of the app's screen table (read from its source: the table's module is the app's, not Node's). */
function routes(): string[] {
  const text = readFileSync(new URL('../src/screens.ts', import.meta.url), 'utf8')
  return [...text.matchAll(/\{ path: '(pages\/[^']+)'/g)].map((m) => m[1]!)
}

export type Account = 'none' | 'user' | 'creator'

export interface DeepLink {
  route: string
  hash: string
  account: Account
}

export const ACCOUNTS: Record<Exclude<Account, 'none'>, string> = { user: '13800000001', creator: '13900000003' }

const SIGNED_OUT = /^pages\/(login\/|notic\/|goodsDetail\/(goodsDetail|goodsDetailNft|goodsDetailBind|goodsSearch|goodsArticDetail|goodsArticSeries|goodsSearchArtic|goodsOrderPayArgu)\/|tabbar\/(index|market|blindBox)\/)/
const CREATOR = /^pages\/goodsMy\/(gooodsMyCreate|gooodsMyCreSerces|gooodsMySerces|gooodsMyCreProduction|goodsDetailProd|gooodsMyGround|gooodsMyGoods|goodsMyDetail)\//

export function deepLinks(state: State): DeepLink[] {
  const phone = (p: string) => state.users.find((u) => u.phone === p)!
  const user = phone(ACCOUNTS.user)
  const creator = phone(ACCOUNTS.creator)
  const common = state.items.find((i) => i.itemName === '千里江山·晨') ?? state.items.find((i) => i.itemType === 1)!
  const blind = state.items.find((i) => i.itemType === 2)!
  const listed = state.tokens.find((t) => t.salesStatus === 2 && t.collectionState === 2)!
  const held = state.tokens.find((t) => t.ownerId === user.id && t.salesStatus === 2 && t.collectionState === 1)!
  const creatorItem = state.items.find((i) => i.designerId === creator.id)!
  const series = state.series.find((s) => s.designerId === creator.id)!
  const work = state.works.find((w) => w.designerId === creator.id)!
  const queries: Record<string, Record<string, string | number>> = {
    'pages/goodsDetail/goodsDetail/goodsDetail': { id: common.itemId, type: 'common' },
    'pages/goodsDetail/goodsDetailNft/goodsDetailNft': { id: listed.itemId, nftId: listed.nftId, type: 'nft' },
    'pages/goodsDetail/goodsDetailBind/goodsDetailBind': { id: blind.itemId },
    'pages/goodsDetail/goodsArticDetail/goodsArticDetail': { userId: common.designerId },
    'pages/goodsDetail/goodsArticSeries/goodsArticSeries': { id: common.seriesId, userId: common.designerId },
    'pages/notic/noticDetail/noticDetail': { id: state.notices[0]!.id },
    'pages/goodsMy/goodsMyDetailNft/goodsMyDetailNft': { id: held.itemId, nftId: held.nftId, collectionState: 1 },
    'pages/goodsMy/goodsMyDetail/goodsMyDetail': { id: creatorItem.itemId },
    'pages/goodsMy/goodsDetailProd/goodsDetailProd': { id: work.id },
    'pages/goodsMy/gooodsMyCreProduction/gooodsMyCreProduction': { id: work.id, name: '编辑作品' },
    'pages/goodsMy/gooodsMySerces/gooodsMySerces': { id: series.id },
    // the held token given to the creator's phone number, as the give popup hands it on
    'pages/goodsMy/goodsOrderAddTransf/goodsOrderAddTransf': { itemId: held.itemId, nftId: held.nftId, tfGiveFee: '5.00', tfGiveFuel: 1, type: 1, searchContent: creator.phone, userId: user.id },
  }
  return routes().map((path) => {
    const q = queries[path]
    const search = q ? '?' + Object.entries(q).map(([k, v]) => `${k}=${encodeURIComponent(String(v))}`).join('&') : ''
    const account: Account = SIGNED_OUT.test(path) ? 'none' : CREATOR.test(path) ? 'creator' : 'user'
    return { route: path, hash: `#/${path}${search}`, account }
  })
}
