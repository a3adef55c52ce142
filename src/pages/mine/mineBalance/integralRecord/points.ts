import type { PointsRecord } from '@/api/types/money'
import { sameCode } from '@/common/utils/codes'

/** "+50 积分" for a credit (type 1), "-50 积分" for anything else. */
export function pointsText(r: PointsRecord): string {
  return `${sameCode(r.type, 1) ? '+' : '-'}${r.integral ?? ''} 积分`
}
