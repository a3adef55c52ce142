/*
 * Feeds one table of partial rows to both cardState and cardTap, so every case pins the label and
 * the tap for the same data. The two are separate decisions and need not agree: a row can read as
 * taken down by its creator while a tap still answers that it is under review.
 */
import { describe, expect, it } from 'vitest'
import type { UserItemRow } from '@/api/types/goods'
import { cardState, cardTap } from './item-state'

/**
 * itemId is the sole default, so a field that a case leaves out reaches the functions as
 * undefined, not as an empty string.
 */
const row = (over: Partial<UserItemRow>): UserItemRow => ({ itemId: 1, ...over })

describe("an item card's state line and what a tap does", () => {
  it.each([
    [{ itemStatus: 1, highLowLimit: 1, offReason: '' }, 'offByCreator', 'detail'],
    [{ itemStatus: 1, auditStatus: 1, offReason: '侵权' }, 'violation', 'detail'],
    [{ itemStatus: 1, auditStatus: 4 }, 'reviewing', 'reviewing'],
    [{ itemStatus: 1, baiduAuditStatus: 2, reason: '标题不符' }, 'refused', 'reason'],
    // refused without a reason: the line says so, a tap opens the item
    [{ itemStatus: 1, baiduAuditStatus: 2, reason: '' }, 'refused', 'detail'],
    [{ itemStatus: 1 }, 'none', 'detail'],
    [{ itemStatus: 2, issueVolume: 5, salesVolume: 5 }, 'soldOut', 'detail'],
    [{ itemStatus: 2, issueVolume: 5, salesVolume: 1 }, 'onSale', 'detail'],
    // the first matching row wins
    [{ itemStatus: 1, highLowLimit: 1, auditStatus: 4 }, 'offByCreator', 'reviewing'],
  ])('%o → %s, tap %s', (over, state, tap) => {
    expect(cardState(row(over))).toBe(state)
    expect(cardTap(row(over))).toBe(tap)
  })
})
