// The ranking block's selectors and periods.

/** The rankings in the order of their selectors. */
export const RANKINGS = ['藏品热度', '热门系列', '单价排行'] as const
export type Ranking = 0 | 1 | 2

/** Period codes: 1 last 7 days, 2 last 30 days, 0 all time. */
export type Period = 0 | 1 | 2

/** The action sheet's entries, in order. */
export const PERIOD_CHOICES = ['7天', '30天', '过去所有']

/** The sheet entry chosen → the period code. */
export function periodOfChoice(index: number): Period | null {
  return index === 0 ? 1 : index === 1 ? 2 : index === 2 ? 0 : null
}

export function periodLabel(day: number): string {
  return day === 2 ? '过去30天' : day === 1 ? '过去7天' : '过去所有'
}
