// Fresh demo data. Deterministic: the same people, items, tokens and history every
// time (only the password salts differ). Counts are kept coherent: an item's
// salesVolume is the number of its sold tokens, every sold token has an owner and
// a trade record, every resale listing is a sold token of collectionState 2.
import { avatarImage, bannerImage, itemImage, noticeImage, seriesCover, toneAudio } from '../dev/assets'
import { hashSecret, sha256 } from '../domain/crypto'
import { idCardCheckChar } from '../domain/validate'
import { fundTables, seedFunds } from './seed-funds'
import { seedOrders } from './seed-orders'
import { seedDiscovery } from './seed-discovery'
import { formatTime, parseTime } from './time'
import type { Item, Series, State, Token, TradeRecord, User } from './types'
import { seedCreation } from './seed-creation'

export const SCHEMA = 1

/**
 * Both passwords are shared by all seeded users. seed() stores them as hashes, one login hash and
 * one trade hash per user.
 */
export const DEMO_PASSWORD = 'Demo1234'
export const DEMO_TRADE_PASSWORD = '123456'
/**
 * seed-orders.ts keeps this id as its own DEMO constant, so a change here has to be made there
 * too.
 */
export const DEMO_VERIFIED_ID = 10001
/**
 * Stays unverified because its PEOPLE entry has no verifiedAs: authentication becomes 0 and the
 * identity name and card digest stay empty. seed() also records it as invited by the verified demo
 * user.
 */
export const DEMO_UNVERIFIED_ID = 10002

/** Update package served by the sandbox itself; resolved against the request's origin. */
export const updatePackagePath = (version: string) => `/sandbox/update/tovrel-${version}.json`

const BASE = Date.UTC(2025, 4, 1, 2, 0, 0) // 2025-05-01 10:00 CST
const DAY = 86400_000

/**
 * Small seeded generator: the returned function yields numbers from 0 up to but not including 1,
 * and the sequence depends on the seed alone. Since 1 is never reached, Math.floor(r() * n) is a
 * valid index into n entries. Each call advances the hidden state, so adding, removing or
 * reordering a call changes what later callers draw.
 */
function rng(seed: number): () => number {
  let a = seed
  return () => {
    a = (a + 0x6d2b79f5) | 0
    let t = Math.imul(a ^ (a >>> 15), 1 | a)
    t = (t + Math.imul(t ^ (t >>> 7), 61 | t)) ^ t
    // The unsigned shift turns the signed 32-bit result into 0 to 4294967295 before dividing;
    // without it, negative results would come out and break the index arithmetic.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296
  }
}

/**
 * Derives an address-shaped string from a key, the same on each run. The prefixes wallet: and
 * contract: in the callers keep a user and an item with equal ids from sharing an address.
 */
const hex40 = (key: string) => '0x' + sha256(key).slice(0, 40)
/**
 * Rounds to two decimals, removing the float noise that factors leave: 9.9 * 3 becomes exactly
 * 29.7.
 */
const money = (n: number) => Math.round(n * 100) / 100

// Hashing is slow on purpose; a process reseeds often (tests), so hash each
// demo secret once per process and user.
const hashMemo = new Map<string, string>()
/**
 * The key carries user and purpose, as in 10001:login, so users with the same demo password still
 * get separate hashes. Within one process, a reseed returns the very same hashes.
 */
function demoHash(key: string, secret: string): string {
  const k = `${key}:${secret}`
  let h = hashMemo.get(k)
  if (!h) {
    h = hashSecret(secret)
    hashMemo.set(k, h)
  }
  return h
}

/**
 * Six fixed digits, an eight-digit birth date and a three-digit sequence make 17 digits, and the
 * check character completes 18. For 19920314 and 100 the first part is 11010519920314100. padStart
 * doesn't shorten, so seq must stay below 1000; the caller passes 100 plus the person's index.
 */
function idCard(birth: string, seq: number): string {
  const first17 = `110105${birth}${String(seq).padStart(3, '0')}`
  return first17 + idCardCheckChar(first17)
}

/**
 * Omitted fields get their defaults in seed(): 0 for the balances, an empty string for text, false
 * for designer. verifiedAs alone decides authentication, while the card digest needs birth as
 * well.
 */
interface PersonSpec {
  id: number
  phone: string
  nickname: string
  intro: string
  verifiedAs?: string
  birth?: string
  designer?: boolean
  grade?: string
  balance?: number
  fuel?: number
  integral?: number
  mailbox?: string
}

/**
 * Position matters: the index sets the registration day and the card sequence, so append new
 * people instead of inserting them. The ids are repeated as literals in SERIES, COLLECTORS, the
 * white lists, the follows and seed-orders.ts.
 */
const PEOPLE: PersonSpec[] = [
  { id: 10001, phone: '13800000001', nickname: '星河旅人', intro: '在数字宇宙里收集微光。', verifiedAs: '林晓舟', birth: '19920314', balance: 1288.5, fuel: 30, integral: 3600, mailbox: 'demo@example.com' },
  { id: 10002, phone: '13800000002', nickname: '新手小白', intro: '', integral: 200 },
  { id: 10003, phone: '13900000003', nickname: '墨白工作室', intro: '以水墨为骨，以数字为肉。', verifiedAs: '白墨言', birth: '19880602', designer: true, grade: '签约艺术家', balance: 5620.8, fuel: 120, integral: 800 },
  { id: 10004, phone: '13900000004', nickname: '霓虹鲸', intro: '赛博朋克与深海的交界处。', verifiedAs: '沈海鲸', birth: '19950921', designer: true, grade: '知名设计师', balance: 3210.35, fuel: 80, integral: 500 },
  { id: 10005, phone: '13900000005', nickname: '山野拾光', intro: '记录山川四季的光影。', verifiedAs: '陆青山', birth: '19900115', designer: true, grade: '新锐设计师', balance: 980, fuel: 40, integral: 300 },
  { id: 10006, phone: '13900000006', nickname: '像素老周', intro: '八位机时代的回响。', verifiedAs: '周一格', birth: '19831108', designer: true, grade: '签约艺术家', balance: 2450.6, fuel: 60, integral: 1200 },
  { id: 10007, phone: '13900000007', nickname: '青柚', intro: '甜而不腻的插画日常。', verifiedAs: '柚小青', birth: '19990707', designer: true, grade: '新锐设计师', balance: 760.2, fuel: 25, integral: 150 },
  { id: 10008, phone: '13900000008', nickname: '星轨实验室', intro: '几何、秩序与宇宙。', verifiedAs: '许星河', birth: '19870430', designer: true, grade: '知名设计师', balance: 8800, fuel: 200, integral: 2000 },
  { id: 10009, phone: '13700000009', nickname: '收藏家阿杰', intro: '只收喜欢的。', verifiedAs: '王杰', birth: '19910222', balance: 560, fuel: 15, integral: 900 },
  { id: 10010, phone: '13700000010', nickname: '云端漫步', intro: '慢慢走，慢慢看。', verifiedAs: '赵云舒', birth: '19961212', balance: 320.45, fuel: 10, integral: 400 },
  { id: 10011, phone: '13700000011', nickname: '夜航船', intro: '', verifiedAs: '钱远航', birth: '19850819', balance: 1500, fuel: 50, integral: 650 },
]

/**
 * ItemSpec.series refers to these rows by index and the series id is index + 1, so inserting a row
 * moves the items behind it to another series. Each designerId must exist in PEOPLE.
 */
const SERIES: Array<[designerId: number, name: string, introduce: string]> = [
  [10003, '山水长卷', '以宋画笔意重绘千里江山，晨昏两幅。'],
  [10003, '墨韵十二生肖', '水墨生肖，一年一会。'],
  [10004, '深海霓虹', '深海里的发光生物，在霓虹中游弋。'],
  [10004, '赛博城市', '雨夜、霓虹与永不熄灭的城市。'],
  [10005, '四季山川', '春山、夏蝉、秋林、冬雪。'],
  [10005, '星空营地', '远离城市的夜晚，与银河作伴。'],
  [10006, '像素英雄', '一格一格拼出来的冒险。'],
  [10006, '复古游戏厅', '投币、摇杆和那个夏天。'],
  [10007, '柚子日记', '一只柚子的日常。'],
  [10007, '猫咪食堂', '猫咪们经营的小餐馆。'],
  [10008, '几何宇宙', '用最简单的形状描述宇宙。'],
  [10008, '星轨之门', '长曝光下的星轨，通向另一个世界。'],
]

interface ItemSpec {
  series: number // index into SERIES
  /**
   * 1 is an ordinary item sold for money, 2 a blind box, which needs a pool, and 3 an item
   * exchanged for points, whose price is rounded to a whole number.
   */
  type: 1 | 2 | 3
  name: string
  price: number
  /**
   * Ignored for blind boxes, whose issue volume is the sum of the editions in their pool; hence
   * the zeros in ITEMS.
   */
  issue: number
  /**
   * Must not exceed issue: makeTokens can't sell more serials than the edition has, yet it stores
   * this number as salesVolume. For a box it counts opened boxes.
   */
  sold: number
  audio?: boolean
  /**
   * User ids for the item's whitelist. When present, flagWhite becomes 2; otherwise it is 1 with
   * an empty list.
   */
  white?: number[]
  /** Blind boxes: [name, edition] of the items inside. */
  pool?: Array<[string, number]>
}

/**
 * Order decides item ids, creation days and the random draws of what follows. Names must be
 * unique, pool names included, because later steps find items by name; LISTINGS, RECENT_RESALES,
 * the banners, the favourites and seed-orders.ts all quote some of them, so rename them together.
 */
const ITEMS: ItemSpec[] = [
  { series: 0, type: 1, name: '千里江山·晨', price: 99, issue: 50, sold: 32 },
  { series: 0, type: 1, name: '千里江山·暮', price: 99, issue: 50, sold: 50 },
  { series: 1, type: 1, name: '墨韵·子鼠', price: 29.9, issue: 100, sold: 61 },
  { series: 2, type: 1, name: '发光水母', price: 59, issue: 80, sold: 40 },
  { series: 3, type: 1, name: '霓虹雨夜', price: 128.88, issue: 30, sold: 12, white: [10009] },
  { series: 4, type: 1, name: '春山可望', price: 19.9, issue: 100, sold: 73 },
  { series: 5, type: 1, name: '银河篝火', price: 39.9, issue: 60, sold: 18 },
  { series: 5, type: 1, name: '山谷回声', price: 35, issue: 50, sold: 9, audio: true },
  { series: 6, type: 1, name: '像素勇者', price: 9.9, issue: 200, sold: 150 },
  { series: 7, type: 1, name: '街机之夜', price: 49, issue: 40, sold: 40 },
  { series: 8, type: 1, name: '柚子的午后', price: 15, issue: 100, sold: 22 },
  { series: 9, type: 1, name: '橘猫主厨', price: 25, issue: 80, sold: 66 },
  { series: 10, type: 1, name: '正二十面体', price: 199, issue: 20, sold: 5 },
  { series: 11, type: 1, name: '星门开启', price: 299, issue: 10, sold: 3 },
  { series: 1, type: 3, name: '墨韵·丑牛', price: 800, issue: 50, sold: 20 },
  { series: 2, type: 3, name: '深海气泡', price: 500, issue: 60, sold: 35 },
  { series: 4, type: 3, name: '夏日蝉鸣', price: 300, issue: 100, sold: 47 },
  { series: 6, type: 3, name: '像素金币', price: 200, issue: 200, sold: 180 },
  { series: 9, type: 3, name: '猫爪印章', price: 600, issue: 40, sold: 40 },
  { series: 10, type: 3, name: '星尘碎片', price: 1200, issue: 30, sold: 6 },
  { series: 1, type: 2, name: '十二生肖盲盒·第一弹', price: 39, issue: 0, sold: 25, pool: [['墨韵·寅虎', 5], ['墨韵·卯兔', 20], ['墨韵·辰龙', 15]] },
  { series: 2, type: 2, name: '深海探险盲盒', price: 49, issue: 0, sold: 40, pool: [['灯笼鱼', 20], ['章鱼博士', 15], ['鲸落', 5]] },
  { series: 7, type: 2, name: '像素宝箱', price: 19.9, issue: 0, sold: 18, pool: [['红蘑菇', 30], ['绿水管', 25], ['金色问号', 5]] },
  { series: 9, type: 2, name: '猫咪盲盒', price: 29.9, issue: 0, sold: 12, pool: [['三花猫', 20], ['黑猫警长', 15], ['布偶公主', 5]] },
]

/** Sold tokens put up for resale: [item name, how many, price factor]. */
const LISTINGS: Array<[string, number, number]> = [
  ['千里江山·暮', 2, 1.8],
  ['墨韵·子鼠', 1, 2.2],
  ['发光水母', 1, 1.5],
  ['像素勇者', 2, 3],
  ['街机之夜', 1, 2.5],
  ['橘猫主厨', 1, 1.6],
  ['鲸落', 1, 12],
]

const COLLECTORS = [10009, 10010, 10011]

/** Resales among collectors in the last month before the seed's latest sale: [item name, trades]. */
const RECENT_RESALES: Array<[string, number]> = [
  ['像素勇者', 9],
  ['千里江山·晨', 7],
  ['霓虹雨夜', 6],
  ['橘猫主厨', 6],
  ['发光水母', 5],
  ['春山可望', 5],
  ['正二十面体', 4],
  ['墨韵·子鼠', 4],
  ['银河篝火', 3],
  ['星门开启', 2],
  ['柚子的午后', 2],
]

/**
 * Each share is rounded on its own, so the percentages need not add up to 100: editions 5, 20 and
 * 15 of 40 show as 13%, 50% and 38%.
 */
function boxHtml(name: string, pool: Array<[string, number]>, itemId: number): string {
  const total = pool.reduce((s, [, n]) => s + n, 0)
  const rows = pool.map(([n, k]) => `<li>${n}：${k} 份（约 ${Math.round((k / total) * 100)}%）</li>`).join('')
  return `<p><strong>${name}</strong>共 ${total} 份，开盒随机获得以下藏品之一：</p><ul>${rows}</ul><p><img src="${itemImage(itemId)}" width="600" height="600" alt="${name}"></p><p>购买后可在"我的订单"中开盒。</p>`
}

/**
 * Builds the state in dependent steps: people and series, items with their tokens and first sales,
 * resale listings, recent trades, then the sorted and renumbered records. Favourites and the fixed
 * texts follow, and the other seeders finally extend the assembled state in place. Each call
 * returns new objects.
 */
export function seed(): State {
  // One generator shared by the shuffles, buyers, airdrops, sale dates and random favourites, so
  // an extra draw in any of them changes the data generated after it.
  const r = rng(20250501)
  // Days count from BASE and may be negative or fractional: at(-60) lies 60 days before it,
  // at(131.5) at 131 and a half days after it.
  const at = (days: number) => formatTime(BASE + Math.floor(days * DAY))

  const users: User[] = PEOPLE.map((p, i) => ({
    id: p.id,
    phone: p.phone,
    mailbox: p.mailbox ?? '',
    nickname: p.nickname,
    avatarUrl: avatarImage(p.id),
    passwordHash: demoHash(`${p.id}:login`, DEMO_PASSWORD),
    tradePasswordHash: demoHash(`${p.id}:trade`, DEMO_TRADE_PASSWORD),
    authentication: p.verifiedAs ? 1 : 0,
    identityName: p.verifiedAs ?? '',
    idCardDigest: p.verifiedAs && p.birth ? sha256(idCard(p.birth, 100 + i)) : '',
    introduction: p.intro,
    accountBalance: p.balance ?? 0,
    fuelBalance: p.fuel ?? 0,
    integral: p.integral ?? 0,
    invitationCode: `TV${p.id}`,
    inviterId: p.id === DEMO_UNVERIFIED_ID ? DEMO_VERIFIED_ID : null,
    designer: p.designer ?? false,
    gradeName: p.grade ?? '',
    walletAddress: hex40(`wallet:${p.id}`),
    createTime: at(-60 + i),
  }))
  const userById = new Map(users.map((u) => [u.id, u]))

  const series: Series[] = SERIES.map(([designerId, seriesName, introduce], i) => ({
    id: i + 1,
    seriesName,
    coverUrl: seriesCover(i + 1),
    designerId,
    introduce,
    createTime: at(-30 + i),
  }))

  const items: Item[] = []
  const tokens: Token[] = []
  const records: TradeRecord[] = []
  let nftSeq = 0
  let recordSeq = 0

  // Creates and appends one item with nothing sold; the caller mints its tokens or fills its
  // boxPool. Pool contents reuse the spec of their box, which is why name, type, issue and inBox
  // are passed separately.
  const makeItem = (spec: ItemSpec, name: string, type: 1 | 2 | 3, issue: number, inBox: number | null): Item => {
    const s = series[spec.series]!
    const designer = userById.get(s.designerId)!
    // Ids run without gaps from 1, so items[itemId - 1] finds an item again; the demo listing
    // below relies on that. Items must therefore never be removed or reordered here.
    const itemId = items.length + 1
    const item: Item = {
      itemId,
      skuId: 50000 + itemId,
      itemType: type,
      itemName: name,
      seriesId: s.id,
      designerId: s.designerId,
      skuName: `${name}（${s.seriesName}）`,
      mainPicture: spec.audio && !inBox ? toneAudio(itemId) : itemImage(itemId),
      pictureUrl: itemImage(itemId),
      contractAddress: hex40(`contract:${itemId}`),
      issueVolume: issue,
      salesVolume: 0,
      price: type === 3 ? Math.round(spec.price) : money(spec.price),
      designConcept: `${designer.nickname}为「${s.seriesName}」系列创作的作品《${name}》。${s.introduce}`,
      rights: type === 3 ? '积分兑换藏品，仅供收藏与展示。' : '持有者享有该数字藏品的收藏、展示与转赠权益，不含著作权。',
      describeDetail: `<p>${s.introduce}</p><p><img src="${itemImage(itemId)}" width="600" height="600" alt="${name}"></p>`,
      flagWhite: spec.white ? 2 : 1,
      whitelist: spec.white ?? [],
      boxPool: [],
      inBox,
      createTime: at(items.length * 2),
    }
    items.push(item)
    return item
  }

  // Mints the whole edition, not just the sold part: unsold serials belong to the designer with
  // salesStatus 1. Each sold serial draws its buyer, then the airdrop chance, then the sale date,
  // and gets one trade record.
  const makeTokens = (item: Item, sold: number, buyers: () => number) => {
    // Which serials are sold: a deterministic shuffle of the edition.
    const serials = Array.from({ length: item.issueVolume }, (_, i) => i + 1)
    // Fisher-Yates shuffle from the end; j may equal i, which leaves that serial in place. The
    // first sold entries of the result are the sold serials.
    for (let i = serials.length - 1; i > 0; i--) {
      const j = Math.floor(r() * (i + 1))
      ;[serials[i], serials[j]] = [serials[j]!, serials[i]!]
    }
    const soldSet = new Set(serials.slice(0, sold))
    const designer = userById.get(item.designerId)!
    const created = parseTime(item.createTime)
    for (let n = 1; n <= item.issueVolume; n++) {
      const nftId = ++nftSeq
      const isSold = soldSet.has(n)
      const owner = isSold ? buyers() : item.designerId
      tokens.push({
        nftId,
        itemId: item.itemId,
        itemNumber: n,
        tokenId: String(item.itemId * 100000 + n),
        ownerId: owner,
        salesStatus: isSold ? 2 : 1,
        collectionState: 1,
        resalePrice: null,
        createTime: item.createTime,
      })
      if (isSold) {
        const buyer = userById.get(owner)!
        // About 4% of sold tokens are given away: business 4 at price 0 instead of business 1.
        // They count towards salesVolume, but seedOrders turns just business 1 records into
        // orders, so an airdrop has none.
        const airdrop = r() < 0.04
        records.push({
          id: ++recordSeq,
          itemId: item.itemId,
          nftId,
          itemNumber: n,
          business: airdrop ? 4 : 1,
          changePrice: airdrop ? 0 : item.price,
          fromAddr: designer.walletAddress,
          toAddr: buyer.walletAddress,
          createTime: formatTime(created + Math.floor((1 + r() * 120) * DAY)),
        })
      }
    }
    item.salesVolume = sold
  }

  // Buyers: mostly collectors, some the demo user, a few other designers.
  const buyerFor = (designerId: number) => () => {
    // One draw compared with cumulative limits: 6% go to the demo user, 82% to a collector and the
    // remaining 12% to a designer other than the item's own.
    const x = r()
    if (x < 0.06) return DEMO_VERIFIED_ID
    if (x < 0.88) return COLLECTORS[Math.floor(r() * COLLECTORS.length)]!
    const others = users.filter((u) => u.designer && u.id !== designerId)
    return others[Math.floor(r() * others.length)]!.id
  }

  for (const spec of ITEMS) {
    if (spec.type !== 2) {
      const item = makeItem(spec, spec.name, spec.type, spec.issue, null)
      makeTokens(item, spec.sold, buyerFor(item.designerId))
      continue
    }
    const pool = spec.pool ?? []
    // The box itself gets no tokens. Its issue volume is the total of its pool, and the contents
    // point back to it through inBox.
    const box = makeItem(spec, spec.name, 2, pool.reduce((s, [, n]) => s + n, 0), null)
    // Opened boxes are sold tokens of the pool items; spread the sold boxes over the pool.
    let left = spec.sold
    pool.forEach(([name, edition], i) => {
      const content = makeItem(spec, name, 1, edition, box.itemId)
      content.price = box.price
      // Shares follow the editions, and the last item takes what rounding left over. With 25 sold
      // and editions 5, 20 and 15 of 40: 3.125 gives 3, 12.5 gives 13, and the last takes the
      // remaining 9. Edition and left cap each share, so no item is oversold.
      const share = Math.min(edition, left, i === pool.length - 1 ? left : Math.round((spec.sold * edition) / box.issueVolume))
      left -= share
      makeTokens(content, share, buyerFor(content.designerId))
      box.boxPool.push(content.itemId)
    })
    // Anything that found no room in the pool is subtracted, so the box's count equals the sold
    // tokens of its contents.
    box.salesVolume = spec.sold - left
    box.describeDetail = boxHtml(box.itemName, pool, box.itemId)
  }

  // Resale listings, each with its listing record (and one price change).
  const itemByName = new Map(items.map((i) => [i.itemName, i]))
  // Runs on across all listings and spaces them two days apart.
  let listed = 0
  for (const [name, count, factor] of LISTINGS) {
    const item = itemByName.get(name)!
    // Tokens already listed are left out, so a token can't be listed twice. Fewer matches than
    // count simply give fewer listings.
    const owned = tokens.filter((t) => t.itemId === item.itemId && t.salesStatus === 2 && t.collectionState === 1)
    for (const t of owned.slice(0, count)) {
      const owner = userById.get(t.ownerId)!
      t.collectionState = 2
      t.resalePrice = money(item.price * factor)
      // Each listing leaves two records with the owner on both sides: business 3 at 1.2 times the
      // price, then business 2 at the final price a day and a half later. The third listing, at
      // 29.9 * 2.2 = 65.78, starts at 78.94 on day 134 and drops on day 135.5.
      const base = 130 + listed * 2
      records.push({ id: ++recordSeq, itemId: item.itemId, nftId: t.nftId, itemNumber: t.itemNumber, business: 3, changePrice: money(t.resalePrice * 1.2), fromAddr: owner.walletAddress, toAddr: owner.walletAddress, createTime: at(base) })
      records.push({ id: ++recordSeq, itemId: item.itemId, nftId: t.nftId, itemNumber: t.itemNumber, business: 2, changePrice: t.resalePrice, fromAddr: owner.walletAddress, toAddr: owner.walletAddress, createTime: at(base + 1.5) })
      listed++
    }
  }

  // The demo user: one token listed, one frozen, the rest held.
  const demoTokens = tokens.filter((t) => t.ownerId === DEMO_VERIFIED_ID)
  const demoHeld = demoTokens.filter((t) => t.collectionState === 1)
  // Buyers are drawn at random, so the demo user's holdings aren't fixed by the tables; both steps
  // are skipped when there is no such token.
  if (demoHeld[0]) {
    const t = demoHeld[0]
    const item = items[t.itemId - 1]!
    t.collectionState = 2
    t.resalePrice = money(item.price * 1.5)
    const addr = userById.get(DEMO_VERIFIED_ID)!.walletAddress
    records.push({ id: ++recordSeq, itemId: t.itemId, nftId: t.nftId, itemNumber: t.itemNumber, business: 3, changePrice: t.resalePrice, fromAddr: addr, toAddr: addr, createTime: at(150) })
  }
  // Leaving state 1 also keeps this token out of the resales in seedOrders, which pick tokens in
  // state 1.
  if (demoHeld[1]) demoHeld[1].collectionState = 0

  // A lively last month: collectors resell to one another, so the rankings of the
  // last 7 and 30 days have something to rank. Own randomness, so the rest of the
  // seed draws as before.
  {
    const rr = rng(20251027)
    // The latest record of any kind, listings included. It is fixed before the loop, and the new
    // trades are dated at least a minute earlier, so they don't move the end of the history.
    const lastSale = Math.max(...records.map((rec) => parseTime(rec.createTime)))
    // Latest record time per token. A trade is accepted only if it is later than that, which keeps
    // each token's chain of owners in time order.
    const lastTouch = new Map<number, number>()
    for (const rec of records) lastTouch.set(rec.nftId, Math.max(lastTouch.get(rec.nftId) ?? 0, parseTime(rec.createTime)))
    for (const [name, count] of RECENT_RESALES) {
      const item = itemByName.get(name)!
      for (let k = 0; k < count; k++) {
        // Half of the trades fall in the last week.
        const when = lastSale - Math.floor((rr() < 0.5 ? rr() * 7 : 7 + rr() * 23) * DAY) - 60_000
        const token = tokens.find((t) => t.itemId === item.itemId && t.collectionState === 1 && COLLECTORS.includes(t.ownerId) && (lastTouch.get(t.nftId) ?? 0) < when)
        // No collector holds a suitable token for this date, so the item's remaining trades are
        // dropped: the numbers in RECENT_RESALES are upper limits.
        if (!token) break
        const seller = userById.get(token.ownerId)!
        const others = COLLECTORS.filter((c) => c !== seller.id)
        const buyer = userById.get(others[Math.floor(rr() * others.length)]!)!
        // Between 1.2 and just under 3 times the issue price; an item at 9.9 resells from 11.88 up
        // to about 29.7.
        const price = money(item.price * (1.2 + rr() * 1.8))
        records.push({ id: ++recordSeq, itemId: item.itemId, nftId: token.nftId, itemNumber: token.itemNumber, business: 1, changePrice: price, fromAddr: seller.walletAddress, toAddr: buyer.walletAddress, createTime: formatTime(when) })
        // Owner and last touch must change with the record: the next round reads both to choose
        // the seller and to reject earlier dates for this token.
        token.ownerId = buyer.id
        lastTouch.set(token.nftId, when)
      }
    }
  }

  // Records were appended item by item, so they are put in time order first and numbered
  // afterwards; equal times keep their creation order through the old id. Comparing text works as
  // long as formatTime yields strings that sort by time.
  records.sort((a, b) => (a.createTime < b.createTime ? -1 : a.createTime > b.createTime ? 1 : a.id - b.id))
  records.forEach((rec, i) => (rec.id = i + 1))

  // Favourites and follows.
  const visible = items.filter((i) => i.inBox === null)
  const favourites: State['favourites'] = []
  // One favourite per user, item and token; a null nftId means the item itself. Repeats are
  // dropped silently.
  const favourite = (userId: number, itemId: number, nftId: number | null, day: number) => {
    if (!favourites.some((f) => f.userId === userId && f.itemId === itemId && f.nftId === nftId))
      favourites.push({ userId, itemId, nftId, createTime: at(day) })
  }
  for (const name of ['千里江山·晨', '霓虹雨夜', '正二十面体', '十二生肖盲盒·第一弹', '夏日蝉鸣']) favourite(DEMO_VERIFIED_ID, itemByName.get(name)!.itemId, null, 100)
  const listedToken = tokens.find((t) => t.collectionState === 2 && t.ownerId !== DEMO_VERIFIED_ID)
  if (listedToken) favourite(DEMO_VERIFIED_ID, listedToken.itemId, listedToken.nftId, 140)
  for (const u of [...COLLECTORS, 10003, 10005, 10008]) {
    // Eight attempts, not eight favourites, since repeats are dropped. Both random numbers are
    // drawn before the duplicate check, so a repeat doesn't shift later draws.
    for (let k = 0; k < 8; k++) favourite(u, visible[Math.floor(r() * visible.length)]!.itemId, null, 60 + Math.floor(r() * 90))
  }
  const follows: State['follows'] = [
    { userId: DEMO_VERIFIED_ID, designerId: 10003, createTime: at(90) },
    { userId: DEMO_VERIFIED_ID, designerId: 10006, createTime: at(95) },
    { userId: 10009, designerId: 10004, createTime: at(70) },
    { userId: 10010, designerId: 10008, createTime: at(75) },
  ]

  const notices: State['notices'] = [
    { id: 1, title: '关于平台实名认证的说明', body: '<p>为保障交易安全，购买、转赠与提现前需完成<strong>实名认证</strong>。</p><p>请在"我的 - 账号设置 - 实名认证"中提交身份证姓名与号码。</p>' },
    { id: 2, title: '「墨韵十二生肖」系列首发公告', body: '<p>水墨生肖系列首发开启，<strong>墨韵·子鼠</strong>限量 100 份。</p><p>同系列盲盒同步发售，开盒有机会获得隐藏款「墨韵·寅虎」。</p>' },
    { id: 3, title: '寄售市场手续费调整通知', body: '<p>自即日起，寄售成交将按成交价收取<strong>5%</strong>的服务费，由卖方承担。</p>' },
    { id: 4, title: '燃料充值与退款规则', body: '<p>转赠与上链需消耗燃料。未使用的燃料可在"燃料 - 退款"中申请原路退回。</p><ol><li>退款按充值单价计算</li><li>到账时间为 1-3 个工作日</li></ol>' },
    { id: 5, title: '积分兑换专区上线', body: '<p>积分可兑换指定藏品，兑换时需输入交易密码。</p><p>积分可通过邀请好友、参与活动获得。</p>' },
    { id: 6, title: '系统维护公告', body: '<p>平台将于本周日凌晨 2:00 至 4:00 进行系统维护，期间暂停交易服务，敬请谅解。</p>' },
  ].map((n, i) => ({
    id: n.id,
    title: n.title,
    announcement: `${n.body}<p><img src="${noticeImage(n.id)}" width="700" height="360" alt="公告配图"></p><p style="text-align:right">Tovrel 运营团队</p>`,
    createTime: at(150 - i * 7),
  }))

  const banners: State['banners'] = [
    { id: 1, advImg: bannerImage(1, '墨韵十二生肖 · 首发'), goodsId: itemByName.get('墨韵·子鼠')!.itemId, sort: 1 },
    { id: 2, advImg: bannerImage(2, '深海霓虹 · 全新系列'), goodsId: itemByName.get('发光水母')!.itemId, sort: 2 },
    { id: 3, advImg: bannerImage(3, '实名认证 · 安心收藏'), goodsId: null, sort: 3 },
  ]

  const agreements: State['agreements'] = [
    {
      type: 1,
      title: 'Tovrel 用户服务协议',
      textContent:
        '<h3>一、总则</h3><p>欢迎使用 Tovrel。注册即表示您已阅读并同意本协议的全部内容。</p><h3>二、账号与安全</h3><p>您应妥善保管登录密码与交易密码，因您保管不善造成的损失由您自行承担。</p><h3>三、实名认证</h3><p>购买、转赠及提现前须完成实名认证，平台将依法保护您的个人信息。</p><h3>四、数字藏品</h3><p>数字藏品仅供收藏与欣赏，不具有投资属性，请理性消费。</p>',
    },
    {
      type: 2,
      title: 'Tovrel 商品服务协议',
      textContent:
        '<h3>一、商品说明</h3><p>本平台发售的数字藏品为虚拟商品，一经售出不支持退换。</p><h3>二、支付</h3><p>订单须在规定时间内完成支付，超时未支付的订单将自动取消。</p><h3>三、盲盒</h3><p>盲盒内容随机，开盒结果以链上记录为准。</p><h3>四、寄售</h3><p>寄售成交后，款项扣除服务费后进入结算中心。</p>',
    },
  ]

  // The arrays are shared, not copied, so what the later seeders push or change lands in the same
  // users, items, tokens and records. Several tables start empty here; seedOrders, for instance,
  // fills orders, settleApplies and chainTokens.
  const state: State = {
    schema: SCHEMA,
    seq: {},
    users,
    sessions: [],
    series,
    items,
    tokens,
    records,
    favourites,
    follows,
    notices,
    banners,
    agreements,
    version: { versionNum: '1.0.37', versionUrl: updatePackagePath('1.0.37') },
    downloadLinks: [
      {
        id: 1,
        iosDownloadUrl: 'https://download.example.com/tovrel/ios',
        androidDownloadUrl: 'https://download.example.com/tovrel/android/tovrel-latest.apk',
      },
    ],
    uploads: [],
    orders: [],
    ...fundTables(),
    proceeds: [],
    settleApplies: [],
    settleSet: { status: 1, minimumSettlementAmount: '10.00' },
    chainTokens: [],
    imports: [],
    openIds: [],
    works: [],
    seriesReviews: [],
    shelvings: [],
    transfers: [],
  }
  // Holds the last id used per table; seedOrders adds one before using it, so its first new record
  // gets records.length + 1. Users need the maximum because their ids start at 10001. Tables not
  // named here, such as order and settleApply, count from 1.
  state.seq = {
    user: Math.max(...users.map((u) => u.id)),
    series: series.length,
    item: items.length,
    nft: nftSeq,
    record: records.length,
    notice: notices.length,
    banner: banners.length,
    ledger: state.ledger.length,
  }
  seedDiscovery(state)
  // Needs the final tokens and records as well as state.seq: it appends resales, moves tokens to
  // new owners and numbers the new rows. Run before the counters are set, it would restart record
  // ids at 1 and collide with existing ones.
  seedOrders(state)
  // after the orders: the points that exchanges spent are part of the ledger
  seedFunds(state)
  seedCreation(state)
  return state
}
