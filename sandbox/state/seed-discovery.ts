// More of the catalogue, so that every discovery list has several pages: guest
// designers with their series, first releases, points items and blind boxes, resale
// listings, older notices, and the demo user's favourites and follows. Deterministic.
// Everything here lies well before the seeded last month, so the home rankings of
// 7 and 30 days stay as the main seed makes them.
import { avatarImage, itemImage, noticeImage, seriesCover } from '../dev/assets'
import { sha256 } from '../domain/crypto'
import { formatTime } from './time'
import type { Item, State, Token, User } from './types'

/**
 * Months count from zero in Date.UTC, so 4 is May: day 0 is 1 May 2025, 02:00 UTC.
 */
const BASE = Date.UTC(2025, 4, 1, 2, 0, 0)
const DAY = 86400_000
/**
 * Days may be fractions: 0.3 is 7 hours and 12 minutes. The floor keeps whole milliseconds when a
 * random offset is used.
 */
const at = (days: number) => formatTime(BASE + Math.floor(days * DAY))
/**
 * The same key gives the same address on every run, and the prefix in the key keeps wallets and
 * contracts with equal ids apart.
 */
const hex40 = (key: string) => '0x' + sha256(key).slice(0, 40)
const money = (n: number) => Math.round(n * 100) / 100

/**
 * Returns a generator with its own state; one seed gives one sequence. Every call takes the next
 * number, so adding, removing or reordering calls in the seed changes all random values after that
 * point.
 */
function rng(seed: number): () => number {
  let a = seed
  return () => {
    a = (a + 0x6d2b79f5) | 0
    let t = Math.imul(a ^ (a >>> 15), 1 | a)
    t = (t + Math.imul(t ^ (t >>> 7), 61 | t)) ^ t
    // The unsigned shift turns the signed 32-bit result into 0 to 4294967295, so the quotient is
    // at least 0 and stays below 1.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296
  }
}

export const GUEST_DESIGNER_FIRST_ID = 20001
const DEMO_ID = 10001
/**
 * These users must already exist in the state, since their wallet addresses are read for each sale
 * record.
 */
const COLLECTORS = [10009, 10010, 10011]

/**
 * The position in this list sets a guest's id, phone number, themes and prices. Append names
 * rather than insert them, or later guests shift; 24 names give the ids 20001 to 20024.
 */
const NAMES = ['青川', '木槿', '流萤', '北辰', '南枝', '拾月', '远山', '听雨', '白露', '寒汀', '疏影', '长庚', '晚晴', '星野', '半夏', '知秋', '朝颜', '沧浪', '落笔', '惊蛰', '云岫', '鹿鸣', '观澜', '小满']
const THEMES: Array<[string, string]> = [
  ['浮光', '光影在水面上的片刻停留。'],
  ['旧梦', '老城巷口的回忆。'],
  ['幻境', '梦与现实之间的风景。'],
  ['潮汐', '海与月亮的约定。'],
  ['机械', '齿轮与蒸汽的浪漫。'],
  ['花信', '二十四番花信风。'],
]
const WORKS = ['初见', '远行', '归途', '微光', '回响', '彼岸', '心跳', '长夜', '晨曦', '孤岛', '流年', '风起']

/** Appends the extra catalogue to a fresh seed and keeps its id counters right. */
export function seedDiscovery(state: State): void {
  const r = rng(20251224)
  const guests: User[] = NAMES.map((name, i) => {
    const id = GUEST_DESIGNER_FIRST_ID + i
    const nickname = `${name}设计`
    return {
      id,
      phone: `135000200${String(i + 1).padStart(2, '0')}`,
      mailbox: '',
      nickname,
      avatarUrl: avatarImage(id),
      // Guest designers only show in the catalogue: they cannot sign in.
      passwordHash: '',
      tradePasswordHash: '',
      authentication: 1,
      identityName: '',
      idCardDigest: '',
      introduction: `${name}的数字艺术工作室。`,
      accountBalance: 0,
      fuelBalance: 0,
      integral: 0,
      invitationCode: `TV${id}`,
      inviterId: null,
      designer: true,
      gradeName: i % 5 === 4 ? '' : ['新锐设计师', '签约艺术家', '知名设计师'][i % 3]!,
      walletAddress: hex40(`wallet:${id}`),
      createTime: at(-80 + i),
    }
  })
  state.users.push(...guests)
  // Built after the guests were added, because they are looked up as issuers. It holds the user
  // objects themselves, not copies.
  const byId = new Map(state.users.map((u) => [u.id, u]))

  // At least one series must exist, as the maximum of an empty list is -Infinity. Tokens and
  // records may be empty and then start from 0.
  let seriesId = Math.max(...state.series.map((s) => s.id))
  let nftId = Math.max(0, ...state.tokens.map((t) => t.nftId))
  let recordId = Math.max(0, ...state.records.map((x) => x.id))
  const newItems: Item[] = []

  const addItem = (designer: User, sid: number, type: 1 | 2 | 3, name: string, price: number, issue: number, day: number, inBox: number | null): Item => {
    // The next id is read from the stored items, so each item has to be pushed before another is
    // created.
    const itemId = Math.max(...state.items.map((i) => i.itemId)) + 1
    const series = state.series.find((s) => s.id === sid)!
    const item: Item = {
      itemId,
      skuId: 50000 + itemId,
      itemType: type,
      itemName: name,
      seriesId: sid,
      designerId: designer.id,
      skuName: `${name}（${series.seriesName}）`,
      mainPicture: itemImage(itemId),
      pictureUrl: itemImage(itemId),
      contractAddress: hex40(`contract:${itemId}`),
      issueVolume: issue,
      salesVolume: 0,
      price: type === 3 ? Math.round(price) : money(price),
      designConcept: `${designer.nickname}的作品《${name}》。${series.introduce}`,
      rights: type === 3 ? '积分兑换藏品，仅供收藏与展示。' : '持有者享有该数字藏品的收藏、展示与转赠权益，不含著作权。',
      describeDetail: `<p>${series.introduce}</p><p><img src="${itemImage(itemId)}" width="600" height="600" alt="${name}"></p>`,
      flagWhite: 1,
      whitelist: [],
      boxPool: [],
      inBox,
      createTime: at(day),
    }
    state.items.push(item)
    // Box contents are left out, so the resale listings and favourites below deal only with items
    // sold on their own.
    if (inBox === null) newItems.push(item)
    return item
  }

  // Creates one token per copy: numbers 1 to `sold` belong to collectors and the rest stay with
  // the designer. For item 7, number 3 has the token id 700003.
  const addTokens = (item: Item, sold: number) => {
    const issuer = byId.get(item.designerId)!
    for (let n = 1; n <= item.issueVolume; n++) {
      const isSold = n <= sold
      // Number and item id together rotate the collectors: for item 7, number 1 gives 8 % 3 = 2,
      // the third collector.
      const owner = isSold ? COLLECTORS[(n + item.itemId) % COLLECTORS.length]! : item.designerId
      const token: Token = {
        nftId: ++nftId,
        itemId: item.itemId,
        itemNumber: n,
        tokenId: String(item.itemId * 100000 + n),
        ownerId: owner,
        salesStatus: isSold ? 2 : 1,
        collectionState: 1,
        resalePrice: null,
        createTime: item.createTime,
      }
      state.tokens.push(token)
      if (isSold) {
        // Sales fall between day 20 and day 50, ahead of the resale listings, which start at day
        // 55.
        state.records.push({
          id: ++recordId,
          itemId: item.itemId,
          nftId: token.nftId,
          itemNumber: n,
          business: 1,
          changePrice: item.price,
          fromAddr: issuer.walletAddress,
          toAddr: byId.get(owner)!.walletAddress,
          createTime: at(20 + r() * 30),
        })
      }
    }
    item.salesVolume = sold
  }

  // The last two guests have published nothing yet.
  guests.slice(0, -2).forEach((designer, i) => {
    const mine: number[] = []
    for (let k = 0; k < 2; k++) {
      const [theme, introduce] = THEMES[(i + k) % THEMES.length]!
      // Properties are evaluated in order, so the id is raised first and the cover uses the new
      // value.
      state.series.push({ id: ++seriesId, seriesName: `${NAMES[i]}·${theme}`, coverUrl: seriesCover(seriesId), designerId: designer.id, introduce, createTime: at(-70 + i + k * 0.5) })
      mine.push(seriesId)
    }
    const work = (k: number) => `${NAMES[i]}·${WORKS[(i + k) % WORKS.length]}`
    const day = -60 + i
    // A first release (one in four sold out), a points item and a blind box of two.
    const issue = 10 + Math.floor(r() * 21)
    const first = addItem(designer, mine[0]!, 1, work(0), 9.9 + Math.floor(r() * 300), issue, day, null)
    // Apart from the sold-out ones, 20 to 70 percent are sold: 20 copies with a draw of 0.5 give
    // 9.
    addTokens(first, i % 4 === 3 ? issue : Math.floor(issue * (0.2 + r() * 0.5)))
    const points = addItem(designer, mine[1]!, 3, work(1), 100 + Math.floor(r() * 20) * 50, 10 + Math.floor(r() * 11), day + 0.3, null)
    addTokens(points, Math.floor(points.issueVolume * r() * 0.8))
    // The editions add up to the box's volume. For the third guest, i is 2, so 5 + 2 makes a box
    // of 7.
    const pool: Array<[string, number]> = [[work(2), 3 + (i % 4)], [work(3), 2]]
    const box = addItem(designer, mine[1]!, 2, `${NAMES[i]}盲盒`, 9.9 + Math.floor(r() * 60), pool.reduce((s, [, n]) => s + n, 0), day + 0.6, null)
    let boxesSold = 0
    for (const [name, edition] of pool) {
      // The contents carry the box's price and its id in inBox. Tokens are created for them and
      // none for the box itself.
      const content = addItem(designer, mine[1]!, 1, name, box.price, edition, day + 0.6, box.itemId)
      const sold = i % 6 === 5 ? edition : Math.floor(edition * r() * 0.6)
      addTokens(content, sold)
      boxesSold += sold
      box.boxPool.push(content.itemId)
    }
    // addTokens is not called for the box, so its sales figure is the sum over its contents.
    box.salesVolume = boxesSold
    box.describeDetail = `<p><strong>${box.itemName}</strong>共 ${box.issueVolume} 份，开盒随机获得以下藏品之一：</p><ul>${pool.map(([n, k]) => `<li>${n}：${k} 份</li>`).join('')}</ul><p><img src="${itemImage(box.itemId)}" width="600" height="600" alt="${box.itemName}"></p>`
  })

  // Resale listings: up to two sold tokens of each new first release.
  for (const item of newItems.filter((i) => i.itemType === 1)) {
    const owned = state.tokens.filter((t) => t.itemId === item.itemId && t.salesStatus === 2 && t.collectionState === 1)
    owned.slice(0, 2).forEach((t, k) => {
      const owner = byId.get(t.ownerId)!
      t.collectionState = 2
      // The first listing asks 1.3 to 2.3 times the issue price, the second 1.7 to 2.7 times. At a
      // price of 100 and a draw of 0.5 that is 180 and 220.
      t.resalePrice = money(item.price * (1.3 + k * 0.4 + r()))
      // Listing a token leaves its owner unchanged, so both addresses are the same.
      state.records.push({ id: ++recordId, itemId: item.itemId, nftId: t.nftId, itemNumber: t.itemNumber, business: 3, changePrice: t.resalePrice, fromAddr: owner.walletAddress, toAddr: owner.walletAddress, createTime: at(55 + r() * 5) })
    })
  }
  state.records.sort((a, b) => (a.createTime < b.createTime ? -1 : a.createTime > b.createTime ? 1 : a.id - b.id))
  // Ids are renumbered in time order, including records that were there before. From here on
  // recordId no longer marks the last id, which is why the counter below uses the list length.
  state.records.forEach((rec, i) => (rec.id = i + 1))

  // The demo user favours most new items and a few listed tokens, and follows most guests.
  newItems.forEach((item, k) => {
    // Each guest adds a release, a points item and a box in that order, so the skipped third
    // position is the box.
    if (k % 3 !== 2) state.favourites.push({ userId: DEMO_ID, itemId: item.itemId, nftId: null, createTime: at(30 + k * 0.2) })
  })
  state.tokens
    .filter((t) => t.collectionState === 2 && t.ownerId !== DEMO_ID && newItems.some((i) => i.itemId === t.itemId))
    .slice(0, 6)
    .forEach((t, k) => state.favourites.push({ userId: DEMO_ID, itemId: t.itemId, nftId: t.nftId, createTime: at(40 + k) }))
  guests.slice(0, 20).forEach((g, k) => state.follows.push({ userId: DEMO_ID, designerId: g.id, createTime: at(30 + k) }))

  // Older notices, below the main seed's newest ones.
  let noticeId = Math.max(0, ...state.notices.map((n) => n.id))
  // Ids rise while dates fall: the first notice is issue 26 on day 100, the last is issue 1 on day
  // 50.
  for (let k = 0; k < 26; k++) {
    const id = ++noticeId
    state.notices.push({
      id,
      title: `第${26 - k}期藏品发售日历`,
      announcement: `<p>本期共有 <strong>${3 + (k % 4)}</strong> 件藏品发售，请留意首发时间。</p><p><img src="${noticeImage(id)}" width="700" height="360" alt="公告配图"></p>`,
      createTime: at(100 - k * 2),
    })
  }

  // Runs last so that the counters cover everything added above; the spread keeps counters that
  // are not listed here.
  state.seq = {
    ...state.seq,
    user: Math.max(...state.users.map((u) => u.id)),
    series: seriesId,
    item: Math.max(...state.items.map((i) => i.itemId)),
    nft: nftId,
    record: state.records.length,
    notice: noticeId,
  }
}
