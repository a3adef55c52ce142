// The points history behind each seeded balance: what the points were earned with.
// The rows of a user add up to the user's balance.
import { formatTime } from './time'
import type { LedgerRow, User } from './types'

const BASE = Date.UTC(2025, 4, 1, 2, 0, 0)
const DAY = 86400_000

/** Credits in order, as many as fit; then one row that makes up the rest. */
const EARNED: Array<[string, number]> = [
  ['注册奖励', 100],
  ['每日签到', 10],
  ['邀请好友奖励', 200],
  ['每日签到', 10],
  ['首次购买奖励', 500],
  ['每日签到', 10],
  ['活动奖励', 1000],
]

export function seedPoints(users: User[]): LedgerRow[] {
  const rows: LedgerRow[] = []
  let id = 0
  const push = (u: User, day: number, amount: number, kind: string, title: string) =>
    rows.push({
      id: ++id,
      userId: u.id,
      account: 'points',
      amount: amount > 0 ? `+${amount}` : String(amount),
      kind,
      title,
      refId: null,
      createTime: formatTime(BASE + day * DAY + (u.id % 97) * 60_000),
    })
  for (const u of users) {
    let left = u.integral
    let day = 10
    for (const [title, n] of EARNED) {
      if (n > left) break
      push(u, day, n, 'reward', title)
      left -= n
      day += 7
    }
    if (left > 0) push(u, day, left, 'reward', '活动奖励')
  }
  rows.sort((a, b) => (a.createTime < b.createTime ? -1 : a.createTime > b.createTime ? 1 : a.id - b.id))
  rows.forEach((r, i) => (r.id = i + 1))
  return rows
}
