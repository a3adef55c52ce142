/*
 * Renders the four item cards through one helper and holds them to the same rules for price text
 * and for opening the detail. The helper replaces the navigator's push, so a tap is judged by the
 * address it asks for and no page opens. Rules particular to one card follow the shared table. The
 * addresses themselves are spelled out in the last block, which lets the card tests compare
 * against detailUrl.
 */
import { flushPromises } from '@vue/test-utils'
import { afterEach, describe, expect, it, vi } from 'vitest'
import type { Component } from 'vue'
import type { ItemRow } from '@/api/types/goods'
import { detailUrl } from '@/common/utils/codes'
import { navigator } from '@/platform/navigator'
import { render, type Rendered } from '@/test/render'
import GoodsBind from '@/components/goods-bind/goods-bind.vue'
import GoodsItemIntegral from '@/components/goods-item-integral/goods-item-integral.vue'
import GoodsItemMarket from '@/components/goods-item-market/goods-item-market.vue'
import GoodsItem from './goods-item.vue'

/**
 * Cards rendered by the current test. One test may render several, so they are gathered here for
 * the cleanup.
 */
const mounted: Rendered[] = []
afterEach(() => {
  // splice(0) empties the array as it hands over the cards, so the next test does not unload them
  // a second time.
  mounted.splice(0).forEach((r) => r.unload())
  vi.restoreAllMocks()
})

/**
 * Renders one card with a spied push. The given fields are spread last and so override the default
 * id and name, even with undefined or null. Without isGrid the prop is left out, which puts the
 * component's own default to the test.
 */
async function card(component: Component, item: Partial<ItemRow>, isGrid?: boolean) {
  const push = vi.spyOn(navigator, 'push').mockResolvedValue()
  const props: Record<string, unknown> = { item: { itemId: 7, itemName: '霓虹雨夜', ...item } }
  if (isGrid !== undefined) props.isGrid = isGrid
  const r = await render(component, { props })
  mounted.push(r)
  await flushPromises()
  // The sign and the number may sit on separate template lines, so runs of white space become one
  // space before comparing.
  return { r, push, price: () => r.wrapper.find('[data-test="price"]').text().replace(/\s+/g, ' ') }
}

/**
 * yuan tells which form the price takes: "¥" in front, or "积分" behind for the card priced in
 * points.
 */
const CARDS = [
  { name: 'goods-item', component: GoodsItem, yuan: true },
  { name: 'goods-item-market', component: GoodsItemMarket, yuan: true },
  { name: 'goods-bind', component: GoodsBind, yuan: true },
  { name: 'goods-item-integral', component: GoodsItemIntegral, yuan: false },
]

describe('item cards', () => {
  describe.each(CARDS)('$name', ({ component, yuan }) => {
    it.each([
      ['empty', ''],
      ['zero', 0],
      ['zero text', '0'],
      ['missing', undefined],
      ['null', null],
    ])('shows 0.00 for a %s price, in both forms', async (_, price) => {
      for (const isGrid of [true, false]) {
        const { price: text } = await card(component, { price: price as ItemRow['price'] }, isGrid)
        expect(text()).toBe(yuan ? '¥0.00' : '0.00 积分')
      }
    })

    // The trailing zero matters: passing the text through a number would turn 128.80 into 128.8.
    it('shows a set price as the server sent it', async () => {
      const { price } = await card(component, { price: '128.80' })
      expect(price()).toBe(yuan ? '¥128.80' : '128.80 积分')
    })

    // The tap lands on the name and has to bubble up to the card. No isGrid is passed, so this
    // also pins grid as the default.
    it('in grid form (the default) opens the detail from anywhere on the card', async () => {
      const row = { itemId: 12, itemType: 5, nftId: 301 }
      const { r, push } = await card(component, row)
      await r.wrapper.find('.goods-card__name').trigger('click')
      expect(push).toHaveBeenCalledExactlyOnceWith(detailUrl(row))
    })

    // The banner and the content are tapped first, while push must still be unused; the single
    // call afterwards can then come from the button alone.
    it('in list form opens the detail only from "查看详情"', async () => {
      const row = { itemId: 12, itemType: 2 }
      const { r, push } = await card(component, row, false)
      expect(r.wrapper.find('.goods-card').exists()).toBe(false)
      await r.wrapper.find('.index-goods-list__banner').trigger('click')
      await r.wrapper.find('.index-goods-list__content').trigger('click')
      expect(push).not.toHaveBeenCalled()
      const button = r.wrapper.find('.index-goods-list__button')
      expect(button.text()).toBe('查看详情')
      await button.trigger('click')
      expect(push).toHaveBeenCalledExactlyOnceWith(detailUrl(row))
    }, 15_000)
  })

  it('goods-bind labels a sold-out box and counts what is left', async () => {
    // What is left is the issue less the sales: 100 - 40 gives 60. Absent volumes count as 0, and
    // the status may be a number or text.
    const cases = [
      { salesStatus: 2, issueVolume: 100, salesVolume: 100, soldOut: true, stock: '剩0/共100' },
      { salesStatus: '2', issueVolume: 100, salesVolume: 100, soldOut: true, stock: '剩0/共100' },
      { salesStatus: 1, issueVolume: 100, salesVolume: 40, soldOut: false, stock: '剩60/共100' },
      { salesStatus: 1, issueVolume: undefined, salesVolume: undefined, soldOut: false, stock: '剩0/共0' },
    ]
    for (const c of cases) {
      const { r } = await card(GoodsBind, c)
      // The case is passed as the message, so a failure inside the loop names the row it came
      // from.
      expect(r.wrapper.find('.goods-bind__sold-out').exists(), JSON.stringify(c)).toBe(c.soldOut)
      if (c.soldOut) expect(r.wrapper.find('.goods-bind__sold-out').text()).toBe('售罄')
      expect(r.wrapper.find('[data-test="stock"]').text()).toBe(c.stock)
      // The total is the part from the slash on: "剩60/共100" gives "/共100".
      expect(r.wrapper.find('.goods-bind__total').text()).toBe(c.stock.slice(c.stock.indexOf('/')))
    }
  })

  it('goods-item-market shows the token number', async () => {
    const { r } = await card(GoodsItemMarket, { itemNumber: 17, seriesName: '赛博城市' })
    expect(r.wrapper.text()).toContain('#17')
  })
})

// The type picks both the page and the type parameter. Type 5 has a page of its own and adds
// nftId, yet still passes type=common.
describe('detailUrl', () => {
  it.each([
    [{ itemId: 3, itemType: 1 }, '/pages/goodsDetail/goodsDetail/goodsDetail?id=3&type=common'],
    [{ itemId: 3, itemType: '2' }, '/pages/goodsDetail/goodsDetailBind/goodsDetailBind?id=3&type=bind'],
    [{ itemId: 3, itemType: 3 }, '/pages/goodsDetail/goodsDetail/goodsDetail?id=3&type=integral'],
    [{ itemId: 3, itemType: 5, nftId: 88 }, '/pages/goodsDetail/goodsDetailNft/goodsDetailNft?id=3&nftId=88&type=common'],
    // a row that also carries a record id still opens its item
    [{ id: 900, itemId: 3, itemType: 1 }, '/pages/goodsDetail/goodsDetail/goodsDetail?id=3&type=common'],
  ])('%j → %s', (row, url) => {
    expect(detailUrl(row)).toBe(url)
  })
})
