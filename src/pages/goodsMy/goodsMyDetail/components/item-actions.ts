// Which actions a creator's item offers, by its state.
import type { ItemState } from '@/api/types/goods'
import { sameCode } from '@/common/utils/codes'

export type ItemAction = 'editWide' | 'putaway' | 'editWork' | 'soldOut' | 'editItem' | 'takeDown'

const filled = (v: unknown) => v !== undefined && v !== null && String(v).trim() !== ''

/** Taken down by the operator for a violation. */
export const isViolation = (s: ItemState) => sameCode(s.auditStatus, 1) && filled(s.offReason)

export function itemActions(s: ItemState): ItemAction[] {
  if (sameCode(s.itemStatus, 1)) {
    if (isViolation(s)) return ['editWide']
    if (sameCode(s.highLowLimit, 1) && !filled(s.offReason)) return ['putaway', 'editWork']
    return []
  }
  if (sameCode(s.itemStatus, 2)) {
    if (Number(s.issueVolume) === Number(s.salesVolume)) return ['soldOut']
    return ['editItem', 'takeDown']
  }
  return []
}
