import type { UserInfo } from '@/api/types'
import { getStorage } from '@/platform/storage'
import type { UserState } from './state'

function storedRecord(): UserInfo | undefined {
  const v = getStorage<UserInfo>('MO_USERINFO')
  return typeof v === 'object' && v !== null && !Array.isArray(v) ? v : undefined
}

function storedToken(): string {
  const v = getStorage('MO_TOKEN')
  return typeof v === 'string' ? v : ''
}

// Getters restore from storage on first read; the computed cache then holds the value
// until a mutation changes the state.
export const getters = {
  userInfo(state: UserState): UserInfo {
    return state.userInfo ?? storedRecord() ?? ({} as UserInfo)
  },
  getLogin(state: UserState): boolean {
    return Boolean(state.token || storedToken())
  },
}
