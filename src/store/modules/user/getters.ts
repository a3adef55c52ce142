import type { UserInfo } from '@/api/types/base'
import type { UserState } from './state'

export const getters = {
  /** The user record, or an empty record when signed out. */
  userInfo(state: UserState): UserInfo {
    return state.record ?? ({} as UserInfo)
  },
  getLogin(state: UserState): boolean {
    return state.token !== ''
  },
}
