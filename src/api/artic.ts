// A member's home page and following.
import { http } from './http'
import type { MemberHome } from './types/artic'
import type { UserIdQuery } from './types/base'

export const ArticCenterApi = {
  getMemberHomeInfo: (params: UserIdQuery) =>
    http.get<MemberHome>('/api/user/user/getMemberHomeInfo', { ...params }),
  /** Follows, or unfollows when already followed. */
  followUser: (params: UserIdQuery) => http.postQuery<unknown>('/api/user/follow/followUser', { ...params }),
}
