// @vitest-environment node
import Big from 'big.js'
import { afterEach, describe, expect, it } from 'vitest'
import { SOURCE } from './fuel'
import { postLedger } from './ledger'
import { completeOrder, placeOrder, quoteToken } from './purchase'
import { seed } from '../state'
import { closeWorlds, world as testWorld, type Reply } from '../testkit'

const VERIFIED = '13800000001'
const UNVERIFIED = '13800000002'
/**
 * The id of the VERIFIED account: world() signs in with that phone by default, and tests post
 * ledger rows to this id and then read them back through that user's requests.
 */
const DEMO_ID = 10001

afterEach(closeWorlds)

/**
 * Signs in one phone on a new test world and returns request helpers bound to its token, so a test
 * needs no other login. Tests change state directly and then observe the result through the
 * routes.
 */
async function world(phone = VERIFIED) {
  const w = await testWorld()
  const { k, state } = w
  const token = await w.tokenOf(phone)
  // A function rather than a stored object, so an assertion after a request reads the user as the
  // state holds it then.
  const user = () => w.user(phone)
  const postJson = (url: string, body: unknown) => w.postJson(url, body, token)
  const get = (url: string, q: Record<string, string> = {}) => w.get(url, q, token)
  const sealed = (digits = '123456') => w.tradeSealed(token, user().id, digits)
  // Sends no user token, unlike the other helpers. A headers argument replaces the default control
  // header instead of adding to it. The result joins the HTTP status with the envelope's own code
  // and msg, which the tests check separately.
  const review = async (id: number, body: Record<string, unknown>, headers: Record<string, string> = { 'x-sandbox-control': '1' }): Promise<Reply> => {
    const res = await k.app.inject({ method: 'POST', url: `/sandbox/withdrawals/${id}/review`, headers, payload: body })
    return { status: res.statusCode, ...(JSON.parse(res.body) as Omit<Reply, 'status'>) }
  }
  // The amount travels as text, so inputs such as 12.345 reach the route exactly as written. The
  // password is sealed anew per call, which lets two applications run side by side.
  const withdraw = async (bringMoney: string, digits = '123456') =>
    postJson('/api/money/commonWithdrawApply/saveCommonWithdrawApply', { tradePassword: await sealed(digits), bringMoney, userId: user().id })
  /** Buys `n` units of fuel through the provider page; returns the recharge's order id. */
  const recharge = async (n: number, price: string) => {
    // The price is the total, not the unit price: 5 units at 1.5 are passed as 7.5. The order id
    // is then read from the end of the state's list, so two recharges must not overlap in one
    // world.
    const pay = await k.postQuery('/nft_app/api/money/fuel/fuelPackagePay', { price, fuelNumber: String(n), payType: '60' }, token)
    expect(pay.msg).toBe('操作成功')
    expect(await w.payPage(pay.data.sandRes)).toContain('支付成功')
    return state().recharges.at(-1)!.orderId
  }
  // One page of 100 lets find() and filter() see all of the few recharges a test has. Rows come
  // newest first, so index 0 is the latest.
  const recharges = async () => (await get('/api/money/fuel/rechargeRecord', { pageNum: '1', pageSize: '100' })).data.rows as Array<Record<string, any>>
  // Spread order matters: a line may override the placeholder fuelPrice, but userId comes last and
  // wins. The placeholder does no harm because lineOf reads just the order id, quantity and price,
  // and refundFuel computes the worth from the stored unit price.
  const refund = (lines: Array<{ orderId: string; fuelNumber: number; price: string | number; fuelPrice?: string }>) =>
    postJson('/api/money/adaPay/userFuelRefund', { userFuelRefunds: lines.map((l) => ({ fuelPrice: '0', ...l, userId: user().id })) })
  return { k, state, token, user, postJson, get, sealed, withdraw, review, recharge, recharges, refund }
}

describe('the ledger', () => {
  it('the seeded rows add up to every balance, to the fen', () => {
    const s = seed()
    for (const u of s.users) {
      for (const [account, value] of [['cash', u.accountBalance], ['fuel', u.fuelBalance], ['points', u.integral]] as const) {
        const rows = s.ledger.filter((r) => r.userId === u.id && r.account === account)
        // Starts from zero, so an account without rows must have a zero balance to pass.
        const sum = rows.reduce((acc, r) => acc.plus(r.amount), new Big(0))
        expect(sum.eq(value), `${u.id} ${account}`).toBe(true)
        // The last row's running balance must also match the user's field, as text: two decimals
        // for cash, none for fuel and points. This relies on rows being stored oldest first.
        if (rows.length) expect(rows.at(-1)!.balance).toBe(new Big(value).toFixed(account === 'cash' ? 2 : 0))
      }
    }
    // every completed points exchange has its debit, and every fuel row a source the records label
    const exchanges = s.orders.filter((o) => o.tradeType === 3 && o.state === 2)
    // Without this, a seed lacking exchanges would let the loop below pass without checking
    // anything.
    expect(exchanges.length).toBeGreaterThan(0)
    for (const o of exchanges) {
      const debit = s.ledger.filter((r) => r.account === 'points' && r.refId === o.orderId)
      // Comparing the whole list makes a missing debit fail as well as a duplicate one.
      expect(debit.map((r) => [r.userId, r.amount, r.kind]), o.orderId).toEqual([[o.userId, `-${o.paymentPrice}`, 'points-order']])
    }
    for (const r of s.ledger.filter((x) => x.account === 'fuel')) expect(SOURCE[r.kind], r.kind).toBeDefined()
  })

  it('adds exactly where floating point drifts, and refuses an overdraft without a trace', () => {
    const s = seed()
    const u = s.users.find((x) => x.id === 10002)!
    // Set directly, with no ledger row, so from here the rows no longer sum to the balance; the
    // test compares row counts and results instead.
    u.accountBalance = 0
    const rows = s.ledger.length
    // In plain floating point 0.1 added three times gives 0.30000000000000004, which the strict
    // toBe(0.3) would reject.
    for (let i = 0; i < 3; i++) expect(postLedger(s, { userId: u.id, account: 'cash', amount: '0.1', kind: 'bonus', title: 't' })).toBe(true)
    expect(u.accountBalance).toBe(0.3)
    for (let i = 0; i < 3; i++) postLedger(s, { userId: u.id, account: 'cash', amount: '19.9', kind: 'bonus', title: 't' })
    expect(u.accountBalance).toBe(60)
    expect(s.ledger.at(-1)!.balance).toBe('60.00')
    // One cent more than the 60 held: postLedger reports a shortfall by returning false, so
    // callers must check its result.
    expect(postLedger(s, { userId: u.id, account: 'cash', amount: '-60.01', kind: 'withdraw', title: 't' })).toBe(false)
    expect(u.accountBalance).toBe(60)
    // Three postings of 0.1 and three of 19.9 make six rows; the refused one adds none.
    expect(s.ledger.length).toBe(rows + 6)
    expect(postLedger(s, { userId: u.id, account: 'cash', amount: '-60.00', kind: 'withdraw', title: 't' })).toBe(true)
    expect(u.accountBalance).toBe(0)
    // A fraction of a fuel unit throws instead of returning false, which keeps malformed amounts
    // apart from a plain lack of funds.
    expect(() => postLedger(s, { userId: u.id, account: 'fuel', amount: '1.5', kind: 'x', title: 't' })).toThrow()
  })
})

describe('purchases on the ledger', () => {
  it('a paid points order posts its points and its fuel, each with a row naming the order', () => {
    const s = seed()
    const user = s.users.find((u) => u.id === DEMO_ID)!
    // The item must be outside any box and still have a token with salesStatus 1, since the quote
    // below is for one specific token.
    const item = s.items.find((i) => i.itemType === 3 && i.inBox === null && s.tokens.some((t) => t.itemId === i.itemId && t.salesStatus === 1))!
    const token = s.tokens.find((t) => t.itemId === item.itemId && t.salesStatus === 1)!
    // Copied before the purchase, because completeOrder changes this same user object.
    const [points, fuel] = [user.integral, user.fuelBalance]
    const order = placeOrder(s, quoteToken(s, user, item.itemId, token.nftId))
    completeOrder(s, order, 30)
    expect(user.integral).toBe(points - item.price)
    expect(user.fuelBalance).toBe(fuel - 1)
    const rows = s.ledger.filter((r) => r.refId === order.orderId)
    // The order of the rows is part of the check: points are posted first, then the single unit of
    // fuel.
    expect(rows.map((r) => [r.account, r.amount, r.kind])).toEqual([
      ['points', `-${item.price}`, 'points-order'],
      ['fuel', '-1', 'order-fuel'],
    ])
    // With one row per account, the balance stored in the row has to equal the user's final
    // figure.
    expect(rows.map((r) => r.balance)).toEqual([String(user.integral), String(user.fuelBalance)])
  })
})

describe('withdrawals', () => {
  it('two applications at once can never take more than the balance', async () => {
    const w = await world()
    // 1000 covers either application of 600 but not both, which would need 1200.
    w.user().accountBalance = 1000
    const [a, b] = await Promise.all([w.withdraw('600'), w.withdraw('600')])
    // Sorted because either request may win; the test fixes just that one succeeds and one is
    // refused.
    expect([a.code, b.code].sort()).toEqual([200, 500])
    expect([a.msg, b.msg]).toContain('账户余额不足')
    expect(w.user().accountBalance).toBe(400)
    const records = await w.get('/api/money/commonWithdrawApply/getUserWithdrawApply', { pageNum: '1' })
    expect(records.data.rows[0]).toMatchObject({ bringMoney: '600.00', status: 1, payment: 0, remark: '' })
  })

  it('refuses in order: closed, no card, limits, wrong password; the whole balance may go', async () => {
    const w = await world()
    // The live settings object, so assigning to it changes what the next request sees.
    const set = w.state().fundSettings
    const balance = w.user().accountBalance
    set.withdrawStatus = 0
    expect((await w.withdraw('100')).msg).toBe('提现功能暂未开放')
    set.withdrawStatus = 1
    expect((await w.withdraw('9.99')).msg).toBe('最少提现金额: 10')
    // The whole balance goes through further down under the same 5000 limit, so 5000.01 also
    // exceeds the balance; the limit is the reason reported first.
    expect((await w.withdraw('5000.01')).msg).toBe('最大提现金额: 5000')
    // A third decimal is refused, not rounded.
    expect((await w.withdraw('12.345')).msg).toBe('请输入正确的提现金额')
    expect((await w.withdraw('100', '654321')).msg).toBe('交易密码错误')
    // None of the five refusals above may have taken money.
    expect(w.user().accountBalance).toBe(balance)
    expect((await w.withdraw(String(balance))).code).toBe(200)
    expect(w.user().accountBalance).toBe(0)
    w.state().bankCards = []
    // The balance was just emptied, so money is put back to leave the missing card as the reason
    // for refusal.
    w.user().accountBalance = 100
    expect((await w.withdraw('10')).msg).toBe('请先绑定银行卡')
  })

  it('a refused application gives its money back, and the account detail shows each change', async () => {
    const w = await world()
    const before = w.user().accountBalance
    expect((await w.withdraw('88.80')).code).toBe(200)
    const id = w.state().withdrawals.at(-1)!.id
    expect((await w.review(id, { status: 3, remark: '信息有误' })).code).toBe(200)
    expect(w.user().accountBalance).toBe(before)
    const detail = await w.get('/api/money/commonWithdrawApply/getBalanceRecordList', { pageNum: '1', userId: String(DEMO_ID) })
    // Newest first: the return (status 3) precedes the deduction (status 2). Both amounts are
    // unsigned, so the status alone tells the direction.
    expect(detail.data.rows.slice(0, 2)).toMatchObject([
      { status: 3, money: '88.80' },
      { status: 2, money: '88.80' },
    ])
    // The userId in the query must be the signed-in user's own; another id is refused, not
    // answered with an empty list.
    expect((await w.get('/api/money/commonWithdrawApply/getBalanceRecordList', { pageNum: '1', userId: '10003' })).msg).toBe('用户信息不一致，请重新登录')
  })
})

describe('the withdrawal review', () => {
  it('answers only a control request: a form or fetch of another site changes nothing', async () => {
    const w = await world()
    expect((await w.withdraw('100')).code).toBe(200)
    const id = w.state().withdrawals.at(-1)!.id
    const balance = w.user().accountBalance
    const form = { 'content-type': 'application/x-www-form-urlencoded' }
    // The first two header sets lack the control header. The last two carry it but come from
    // another origin or are marked cross-site, so the header alone must not be enough. A status=3
    // that got through would return the 100 and show in the balance.
    for (const headers of [form, { ...form, origin: 'https://evil.example' }, { 'x-sandbox-control': '1', origin: 'https://evil.example' }, { 'x-sandbox-control': '1', 'sec-fetch-site': 'cross-site' }]) {
      const res = await w.k.app.inject({ method: 'POST', url: `/sandbox/withdrawals/${id}/review`, headers, payload: 'status=3' })
      // Checked on the HTTP status, whereas a refused decision in the next test is recognised by
      // the envelope's code.
      expect(res.statusCode).toBe(403)
    }
    expect(w.user().accountBalance).toBe(balance)
    expect(w.state().withdrawals.at(-1)).toMatchObject({ status: 1, payment: 0 })
  })

  it('decides once: replayed or reversed decisions move no money', async () => {
    const w = await world()
    const start = w.user().accountBalance
    // Takes 100 from the balance and returns the new application's id, so start is regained only
    // if that sum comes back exactly once.
    const apply = async () => {
      expect((await w.withdraw('100')).code).toBe(200)
      return w.state().withdrawals.at(-1)!.id
    }
    // refused, then every other decision: the 100 comes back once
    const refused = await apply()
    expect((await w.review(refused, { status: 3 })).code).toBe(200)
    // Repeating the same refusal is rejected like a change of mind; a replay is not treated as a
    // harmless success.
    for (const body of [{ status: 2, payment: 1 }, { status: 3 }, { status: 2, payment: 3 }]) {
      const r = await w.review(refused, body)
      expect(r.code).toBe(500)
      expect(r.msg).toBe('该提现申请已拒绝，不能再改为此结果')
    }
    expect(w.user().accountBalance).toBe(start)
    // approved, paid, then failed once: back once; nothing after that
    const paid = await apply()
    // Steps run in order on one application, each starting from the state the last one left.
    // Payment 1 then 2 is accepted, after which neither a refusal nor a step back to 1 is. Payment
    // 3 is the one step that returns the money, and it closes the application.
    for (const [body, code] of [
      [{ status: 2, payment: 1 }, 200],
      [{ status: 2, payment: 2 }, 200],
      [{ status: 3 }, 500],
      [{ status: 2, payment: 1 }, 500],
      [{ status: 2, payment: 3 }, 200],
      [{ status: 2, payment: 3 }, 500],
      [{ status: 3 }, 500],
      [{ status: 2, payment: 2 }, 500],
    ] as const) expect((await w.review(paid, body)).code, JSON.stringify(body)).toBe(code)
    expect(w.user().accountBalance).toBe(start)
    // The ledger keeps refId as text, hence the String() around the numeric ids.
    const returns = w.state().ledger.filter((r) => r.kind === 'withdraw-return' && (r.refId === String(refused) || r.refId === String(paid)))
    // Two entries in total, one per application: a second return for either would lengthen the
    // list even if balances happened to agree.
    expect(returns.map((r) => r.amount)).toEqual(['100.00', '100.00'])
  })
})

describe('fuel', () => {
  it('a recharge at 0.1 a unit costs exactly 0.3 for 3 units and adds them once paid', async () => {
    const w = await world()
    // Kept as text so that 0.1 can be multiplied exactly.
    w.state().fundSettings.fuelPrice = '0.1'
    const fuel = w.user().fuelBalance
    // String(0.1 * 3) is 0.30000000000000004, which is not the exact total of 0.3, so the quoted
    // price counts as changed.
    const drift = await w.k.postQuery('/nft_app/api/money/fuel/fuelPackagePay', { price: String(0.1 * 3), fuelNumber: '3', payType: '60' }, w.token)
    expect(drift.msg).toBe('燃料价格已变化，请刷新后重试')
    const orderId = await w.recharge(3, '0.3')
    expect(w.user().fuelBalance).toBe(fuel + 3)
    // The total is shown with two decimals, while the unit price stays as it was set.
    expect((await w.recharges())[0]).toMatchObject({ orderId, fuelNumber: 3, usedQuantity: 0, price: '0.30', fuelPrice: '0.1', dayState: 1, flagState: 1, fuelRefund: 0 })
    const changes = await w.get('/api/money/fuel/getFuelRechargeRecord', { pageNum: '1' })
    expect(changes.data.rows[0]).toMatchObject({ source: 1, type: 1, fuelNumber: 3 })
  })

  it('refunds the exact remainders of several recharges; oldest fuel is spent first', async () => {
    const w = await world()
    const rows = await w.recharges()
    // seeded: 10 at 1.5 with 4 used, 24 at 0.1 unused, one expired, one refunded, one cancelled
    const partly = rows.find((r) => r.fuelNumber === 10 && r.usedQuantity === 4 && r.fuelRefund === 0)!
    const fresh = rows.find((r) => r.fuelNumber === 24)!
    expect(rows.filter((r) => r.dayState === 0)).toHaveLength(1)
    expect(rows.filter((r) => r.flagState === 0)).toHaveLength(1)
    // a stale line is refused whole
    expect((await w.refund([{ orderId: partly.orderId, fuelNumber: 6, price: '9' }, { orderId: fresh.orderId, fuelNumber: 24, price: '2.41' }])).msg).toBe(
      '可退款燃料已变化，请刷新后重试',
    )
    const fuel = w.user().fuelBalance
    // The same first line succeeds now, which shows that the refused call above had not refunded
    // it. The worths are 6 × 1.5 = 9 and 24 × 0.1 = 2.4.
    const ok = await w.refund([{ orderId: partly.orderId, fuelNumber: 6, price: '9' }, { orderId: fresh.orderId, fuelNumber: 24, price: '2.4' }])
    expect(ok.code).toBe(200)
    expect(w.user().fuelBalance).toBe(fuel - 30)
    const refunds = await w.get('/api/money/fuel/getFuelRefund', { pageNum: '1' })
    // Records are written in line order and listed newest first, so the second line appears on
    // top.
    expect(refunds.data.rows.slice(0, 2)).toMatchObject([
      { fuelNumber: 24, fuelMoney: '2.40', rechargeOdd: fresh.orderId },
      { fuelNumber: 6, fuelMoney: '9.00', rechargeOdd: partly.orderId },
    ])
    // Refunded units are not counted as used, so this recharge still computes a remainder of 24;
    // the fuelRefund mark is what stops a second refund.
    expect((await w.refund([{ orderId: fresh.orderId, fuelNumber: 24, price: '2.4' }])).msg).toBe('剩余燃料已全部退款')

    // a new recharge, then an order's fuel: the oldest fuel left goes first
    const next = await w.recharge(5, '7.5')
    // Posted straight to the ledger in place of a real order; usedUnits replays these rows, so the
    // effect on recharges is the same.
    postLedger(w.state(), { userId: DEMO_ID, account: 'fuel', amount: '-1', kind: 'order-fuel', title: '消耗' })
    // The unit lands on the new recharge because the refunds took what the older ones had left.
    expect((await w.recharges()).find((r) => r.orderId === next)).toMatchObject({ usedQuantity: 1 })
  })

  it('spends the oldest recharge first, so what is refundable never exceeds the balance', async () => {
    const w = await world()
    const next = await w.recharge(5, '7.5')
    // Seven units: the 10-unit recharge has 6 left and gives them all, and the seventh comes from
    // the 24-unit one.
    for (let i = 0; i < 7; i++) postLedger(w.state(), { userId: DEMO_ID, account: 'fuel', amount: '-1', kind: 'order-fuel', title: '消耗' })
    const rows = await w.recharges()
    expect(rows.find((r) => r.fuelNumber === 10 && r.fuelRefund === 0 && r.dayState === 1)).toMatchObject({ usedQuantity: 10 })
    expect(rows.find((r) => r.fuelNumber === 24)).toMatchObject({ usedQuantity: 1 })
    expect(rows.find((r) => r.orderId === next)).toMatchObject({ usedQuantity: 0 })
    // Uses the same conditions as refundFuel: inside the refund period, not yet refunded, and
    // paid.
    const refundable = rows
      .filter((r) => r.dayState !== 0 && r.fuelRefund !== 1 && r.flagState === 1)
      .reduce((n, r) => n + r.fuelNumber - r.usedQuantity, 0)
    // Not an equality, because the balance may also hold fuel that came from no recharge, such as
    // a registration gift.
    expect(refundable).toBeLessThanOrEqual(w.user().fuelBalance)
  })

  it('two refunds of one recharge at once: only one goes through', async () => {
    const w = await world()
    const fresh = (await w.recharges()).find((r) => r.fuelNumber === 24)!
    const fuel = w.user().fuelBalance
    // refundFuel runs without awaiting anything, so whichever request gets there second already
    // finds the recharge marked as refunded.
    const [a, b] = await Promise.all([w.refund([{ orderId: fresh.orderId, fuelNumber: 24, price: '2.4' }]), w.refund([{ orderId: fresh.orderId, fuelNumber: 24, price: '2.4' }])])
    expect([a.code, b.code].sort()).toEqual([200, 500])
    expect(w.user().fuelBalance).toBe(fuel - 24)
  })
})

describe('receiving account and wallet', () => {
  it('binds a card only in the verified name, with a valid phone', async () => {
    const w = await world()
    const card = { accountHolderName: '林晓舟', bankName: '招商银行', bankBranch: '上海分行', bankCardNumber: '6214 8301 0000 0000', bankPhone: '13812345678' }
    // One character of the holder's name differs, everything else being valid, so the message can
    // be put down to the name.
    expect((await w.postJson('/api/user/userBankInfo/bindBankCard', { ...card, accountHolderName: '林小舟' })).msg).toBe('请绑定本人持有的银行卡账户')
    expect((await w.postJson('/api/user/userBankInfo/bindBankCard', { ...card, bankPhone: '2381234567' })).msg).toBe('请输入正确的手机号码')
    expect((await w.postJson('/api/user/userBankInfo/bindBankCard', { ...card, bankCardNumber: '12ab' })).msg).toBe('请输入正确的银行卡号')
    expect((await w.postJson('/api/user/userBankInfo/bindBankCard', card)).code).toBe(200)
    // The number was sent with spaces and is stored without them; the other fields come back
    // unchanged.
    expect((await w.get('/api/user/userBankInfo/getBankInfo')).data).toEqual({ ...card, bankCardNumber: '6214830100000000' })
    expect((await w.get('/api/bsc/bsc/getUserWallet')).data.addr).toMatch(/^0x[0-9a-f]{40}$/)
  })

  it('an unverified user has no card to bind and no wallet', async () => {
    const w = await world(UNVERIFIED)
    // Absence is answered with null data, not with an error.
    expect((await w.get('/api/user/userBankInfo/getBankInfo')).data).toBeNull()
    // The body lacks the bank, number and phone, yet the message is about verification, so that
    // check comes before the card fields are judged.
    expect((await w.postJson('/api/user/userBankInfo/bindBankCard', { accountHolderName: 'x' })).msg).toBe('请先完成实名认证')
    expect((await w.get('/api/bsc/bsc/getUserWallet')).data).toBeNull()
  })
})
