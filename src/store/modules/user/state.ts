import type { UserInfo } from '@/api/types/base'
import { getStorage } from '@/platform/storage'

export interface UserState {
  /** The login token; empty when signed out. */
  token: string
  /** The signed-in user's record; absent when signed out. (Read it through the userInfo getter;
   * the store cannot hold a state field and a getter of the same name.) */
  record: UserInfo | undefined
}

function storedRecord(): UserInfo | undefined {
  const v = getStorage<UserInfo>('MO_USERINFO')
  return typeof v === 'object' && v !== null && !Array.isArray(v) ? v : undefined
}

function storedToken(): string {
  const v = getStorage('MO_TOKEN')
  return typeof v === 'string' ? v : ''
}

// The store is created on its first use, so this is the lazy restore: a restart keeps
// the user signed in. Storage that cannot be read counts as empty.
export const state = (): UserState => ({ token: storedToken(), record: storedRecord() })
