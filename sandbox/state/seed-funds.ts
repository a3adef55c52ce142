// Demo funds: a ledger whose rows add up to every seeded balance, the demo user's
// withdrawals in each state, fuel recharges (refundable, used up, expired, refunded,
// cancelled) and bank cards. Recent history is dated from the moment of seeding, so
// the 178-day refund window means the same thing on every start.
import { Kind, postLedgerAt } from '../domain/ledger'
import { DEMO_VERIFIED_ID } from './seed'
import { formatTime, parseTime } from './time'
import { nextId } from './index'
import type { FuelRecharge, LedgerAccount, State, User } from './types'

const DAY = 86400_000

/**
 * Every call returns new arrays, so two states do not share a table.
 */
export function fundTables(): Pick<State, 'ledger' | 'withdrawals' | 'recharges' | 'fuelRefunds' | 'bankCards' | 'fundSettings'> {
  return {
    ledger: [],
    withdrawals: [],
    recharges: [],
    fuelRefunds: [],
    bankCards: [],
    fundSettings: { withdrawStatus: 1, minAmount: '10', maxAmount: '5000', fuelPrice: '1.5' },
  }
}

const CARDS: Record<number, [bank: string, branch: string, card: string]> = {
  10001: ['招商银行', '北京朝阳支行', '6214830112345678901'],
  10003: ['中国工商银行', '杭州西湖支行', '6222021202003456789'],
  10004: ['中国建设银行', '上海浦东支行', '6217001210034567892'],
  10005: ['中国农业银行', '成都高新支行', '6228480402564890018'],
  10006: ['中国银行', '广州天河支行', '6216610200012345672'],
  10007: ['交通银行', '南京鼓楼支行', '6222600110012345678'],
  10008: ['中信银行', '深圳南山支行', '6217680501234567890'],
}

/**
 * Balances are not kept as seeded but rebuilt: they are noted, set to zero, posted again as ledger
 * rows and finally compared with the notes. The fund tables must exist before this runs.
 */
export function seedFunds(state: State, now = Date.now()): void {
  const at = (days: number) => now + Math.round(days * DAY)
  // Copies the figures, and so must come before the loop that clears them.
  const expected = new Map(state.users.map((u) => [u.id, { cash: u.accountBalance, fuel: u.fuelBalance, points: u.integral }]))
  for (const u of state.users) {
    u.accountBalance = 0
    u.fuelBalance = 0
    u.integral = 0
  }
  const post = (userId: number, account: LedgerAccount, amount: string, kind: string, title: string, days: number, refId?: string) => {
    // A refused row stops the seeding at once.
    if (!postLedgerAt(state, { userId, account, amount, kind, title, refId }, at(days))) throw new Error(`seed: ledger row refused for ${userId}`)
  }

  demoCash(state, post, at)
  demoFuel(state, post, at)

  // The points that completed exchanges spent were earned before them: the figure is what is left.
  const exchanges = state.orders.filter((o) => o.tradeType === 3 && o.state === 2).sort((a, b) => parseTime(a.createTime) - parseTime(b.createTime))
  // Points spent per user over completed exchanges, needed to work out what each user held before
  // them.
  const spent = new Map<number, number>()
  for (const o of exchanges) spent.set(o.userId, (spent.get(o.userId) ?? 0) + o.paymentPrice)
  const first = exchanges.length ? parseTime(exchanges[0]!.createTime) : now
  // Takes the earlier of the given day and one day before the first exchange. If that exchange was
  // 120 days ago, -100 becomes -121 while -300 stays.
  const before = (days: number) => Math.min(days, (first - now) / DAY - 1)
  post(DEMO_VERIFIED_ID, 'points', '3000', Kind.BONUS, '注册奖励', before(-300))
  // This bonus equals what the demo user spent, so the exchange rows cancel it and 3000 + 600 =
  // 3600 points remain.
  if (spent.get(DEMO_VERIFIED_ID)) post(DEMO_VERIFIED_ID, 'points', String(spent.get(DEMO_VERIFIED_ID)), Kind.BONUS, '活动奖励', before(-200))
  post(DEMO_VERIFIED_ID, 'points', '600', Kind.BONUS, '邀请好友奖励', -60)

  for (const u of state.users) {
    // The demo user's history was posted above; an opening row would count the balance twice.
    if (u.id === DEMO_VERIFIED_ID) continue
    const e = expected.get(u.id)!
    // With 200 points left and 50 spent, the opening row is 250, and the exchange rows below bring
    // it back to 200.
    const points = e.points + (spent.get(u.id) ?? 0)
    if (e.cash) post(u.id, 'cash', e.cash.toFixed(2), Kind.OPENING, '期初余额', -100)
    if (e.fuel) post(u.id, 'fuel', String(e.fuel), Kind.REGISTER_GIFT, '注册赠送', -100)
    if (points) post(u.id, 'points', String(points), Kind.OPENING, '期初积分', before(-100))
  }
  for (const o of exchanges) {
    // Turns the payment time into an offset in days, which post() turns back into a time; without
    // a payment time the order's creation time is used.
    const paid = (parseTime(o.payTime ?? o.createTime) - now) / DAY
    post(o.userId, 'points', `-${o.paymentPrice}`, Kind.POINTS_ORDER, `积分兑换-${o.itemName}`, paid, o.orderId)
  }
  for (const u of state.users) {
    const e = expected.get(u.id)!
    // The demo user's rows are fixed amounts, so changing one of them, or that user's seeded
    // balance, without the other makes the seed throw here.
    if (u.accountBalance !== e.cash || u.fuelBalance !== e.fuel || u.integral !== e.points) throw new Error(`seed: ledger of ${u.id} does not add up`)
  }

  for (const u of state.users) {
    const card = CARDS[u.id]
    // Drops an existing card of the user first, so there is one card per user. Users whose
    // authentication is not 1 get none.
    if (card && u.authentication === 1) state.bankCards = [...state.bankCards.filter((c) => c.userId !== u.id), bankCard(u, card)]
  }
}

/**
 * `amount` is a signed decimal string and `days` an offset from the moment of seeding, negative
 * for the past.
 */
type Post = (userId: number, account: LedgerAccount, amount: string, kind: string, title: string, days: number, refId?: string) => void

function bankCard(u: User, [bankName, bankBranch, bankCardNumber]: [string, string, string]) {
  return { userId: u.id, accountHolderName: u.identityName, bankName, bankBranch, bankCardNumber, bankPhone: u.phone }
}

/**
 * Withdrawals that are returned cancel out: 888.88 + 500.00 + 449.62 less 300.00, 200.00 and 50.00
 * leaves 1288.50, which must match the seeded cash balance.
 */
function demoCash(state: State, post: Post, at: (days: number) => number): void {
  const id = DEMO_VERIFIED_ID
  const apply = (money: string, days: number, status: 1 | 2 | 3, payment: 0 | 1 | 2 | 3, remark: string, returnedAfter?: number) => {
    const w = { id: nextId(state, 'withdrawal'), userId: id, bringMoney: money, status, payment, remark, createDate: formatTime(at(days)) }
    state.withdrawals.push(w)
    // The money leaves the balance on application, whatever the status. A returned one gets a
    // second row with the same reference: 150.00 goes out on day -60 and comes back on day -59.
    post(id, 'cash', `-${money}`, Kind.WITHDRAW, '提现', days, String(w.id))
    if (returnedAfter !== undefined) post(id, 'cash', money, Kind.WITHDRAW_RETURN, status === 3 ? '提现拒绝' : '提现失败退回', days + returnedAfter, String(w.id))
  }
  post(id, 'cash', '888.88', Kind.BONUS, '销售奖金', -90)
  apply('300.00', -80, 2, 2, '')
  post(id, 'cash', '500.00', Kind.BONUS, '活动奖励', -70)
  apply('150.00', -60, 3, 0, '银行卡信息有误，请核对后重新申请', 1)
  apply('80.00', -50, 3, 0, '', 1)
  apply('100.00', -40, 2, 3, '收款账户异常', 2)
  post(id, 'cash', '449.62', Kind.BONUS, '邀请奖励', -20)
  apply('200.00', -10, 2, 1, '')
  apply('50.00', -2, 1, 0, '')
}

/**
 * The rows leave 30 fuel: 5 + 10 - 15 is 0, then 10 - 4 leaves 6, the refunded 10 cancels out, and
 * 24 is added.
 */
function demoFuel(state: State, post: Post, at: (days: number) => number): void {
  const id = DEMO_VERIFIED_ID
  const recharge = (fuelNumber: number, fuelPrice: string, price: string, days: number, flagState: FuelRecharge['flagState'] = 1): FuelRecharge => {
    const r: FuelRecharge = {
      orderId: rechargeId(state, at(days)),
      userId: id,
      fuelNumber,
      fuelPrice,
      price,
      flagState,
      fuelRefund: 0,
      createTime: formatTime(at(days)),
      expireTimeStamp: at(days),
      payId: null,
    }
    state.recharges.push(r)
    // With any other flagState the recharge is stored but credits nothing, as with the last one of
    // 5.
    if (flagState === 1) post(id, 'fuel', String(fuelNumber), Kind.FUEL_RECHARGE, '购买', days, r.orderId)
    return r
  }
  const spend = (n: number, from: number, to: number) => {
    // One row per unit, evenly spaced and stopping short of `to`: 4 units from -35 to -30 fall on
    // -35, -33.75, -32.5 and -31.25.
    for (let k = 0; k < n; k++) post(id, 'fuel', '-1', Kind.ORDER_FUEL, '消耗', from + ((to - from) * k) / n)
  }
  post(id, 'fuel', '5', Kind.REGISTER_GIFT, '注册赠送', -300)
  recharge(10, '1', '10.00', -260)
  spend(15, -250, -100)
  recharge(10, '1.5', '15.00', -40)
  spend(4, -35, -30)
  const refunded = recharge(10, '1.5', '15.00', -25)
  // The ledger row, the flag on the recharge and the refund entry describe one refund, so fuel,
  // money and order number have to agree in all three.
  post(id, 'fuel', '-10', Kind.FUEL_REFUND, '退还', -20, refunded.orderId)
  refunded.fuelRefund = 1
  state.fuelRefunds.push({ id: nextId(state, 'fuelRefund'), userId: id, rechargeOdd: refunded.orderId, fuelNumber: 10, fuelMoney: '15.00', createTime: formatTime(at(-20)) })
  recharge(24, '0.1', '2.40', -10)
  recharge(5, '1.5', '7.50', -5, 2)
}

/** Recharge numbers: the time's digits and a sequence, like order numbers. */
export function rechargeId(state: State, at: number): string {
  // Removing all non-digits leaves the bare time. The sequence is padded to six digits, so 7
  // becomes 000007, and it tells apart recharges made at the same time.
  return 'F' + formatTime(at).replace(/\D/g, '') + String(nextId(state, 'recharge')).padStart(6, '0')
}
