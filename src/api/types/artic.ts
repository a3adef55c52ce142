// Records of a member's home page.
import type { AngleMark } from './base'
import type { Code, Id } from './common'

export interface MemberHome {
  id?: Id
  nickname?: string
  avatarUrl?: string
  gradeName?: string
  /** 1 followed, 3 no follow control, otherwise not followed. */
  isFollows?: Code
  angleMarkDTO?: AngleMark
}
