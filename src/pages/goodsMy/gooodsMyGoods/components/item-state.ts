// What a creator's item card says about its state, and what a tap on it does.
import type { UserItemRow } from '@/api/types/goods'
import { sameCode } from '@/common/utils/codes'

export type CardState = 'offByCreator' | 'violation' | 'reviewing' | 'refused' | 'none' | 'soldOut' | 'onSale'

/**
 * Zero counts as filled because String(0) is '0'; undefined, null and blank strings do not.
 */
const filled = (v: unknown) => v !== undefined && v !== null && String(v).trim() !== ''

/** The first row of the state table that matches. */
export function cardState(r: UserItemRow): CardState {
  if (sameCode(r.itemStatus, 1)) {
    // A blank offReason is what tells this case from the violation on the next line.
    if (sameCode(r.highLowLimit, 1) && !filled(r.offReason)) return 'offByCreator'
    if (sameCode(r.auditStatus, 1) && filled(r.offReason)) return 'violation'
    if (sameCode(r.auditStatus, 4)) return 'reviewing'
    // Either sign is enough for the label, while the 'reason' tap needs both the status and the
    // text.
    if (sameCode(r.baiduAuditStatus, 2) || filled(r.reason)) return 'refused'
    return 'none'
  }
  // Number lets '5' equal 5. If both counts are undefined, NaN does not equal NaN, so the row
  // reads onSale.
  if (sameCode(r.itemStatus, 2)) return Number(r.issueVolume) === Number(r.salesVolume) ? 'soldOut' : 'onSale'
  return 'none'
}

export type CardTap = 'reason' | 'reviewing' | 'detail'

export function cardTap(r: UserItemRow): CardTap {
  if (sameCode(r.itemStatus, 1) && sameCode(r.baiduAuditStatus, 2) && filled(r.reason)) return 'reason'
  if (sameCode(r.itemStatus, 1) && sameCode(r.auditStatus, 4)) return 'reviewing'
  return 'detail'
}

/**
 * Partial because 'none' and 'onSale' have no text; looking them up gives undefined.
 */
export const STATE_TEXT: Partial<Record<CardState, string>> = {
  offByCreator: '主动下架',
  violation: '违规下架',
  reviewing: '审核中',
  refused: '审核拒绝',
  soldOut: '已售罄',
}
