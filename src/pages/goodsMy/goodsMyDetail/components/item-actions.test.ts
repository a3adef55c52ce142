/*
 * Feeds item states to itemActions and compares the exact list of actions, including their order.
 */
import { describe, expect, it } from 'vitest'
import { itemActions } from './item-actions'

describe("a creator item's bottom bar by its state", () => {
  // The second row passes itemStatus as the string '1', so codes must match across types. The
  // fourth falls between the rules: auditStatus 0 makes it no violation, yet its filled reason
  // also rules out putaway, which leaves no action.
  it.each([
    ['taken down for a violation', { itemStatus: 1, auditStatus: 1, offReason: '侵权', highLowLimit: 1 }, ['editWide']],
    ['taken off by the creator', { itemStatus: '1', highLowLimit: 1, offReason: '' }, ['putaway', 'editWork']],
    ['off the shelf, waiting', { itemStatus: 1, auditStatus: 4 }, []],
    ['a reason but no violation code', { itemStatus: 1, highLowLimit: 1, auditStatus: 0, offReason: '侵权' }, []],
    ['sold out', { itemStatus: 2, issueVolume: 20, salesVolume: 20 }, ['soldOut']],
    ['on sale', { itemStatus: 2, issueVolume: 20, salesVolume: 3 }, ['editItem', 'takeDown']],
  ])('%s', (_case, state, actions) => {
    expect(itemActions(state)).toEqual(actions)
  })
})
