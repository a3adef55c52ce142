import type { UserInfo } from '@/api/types'

export interface UserState {
  /** The login token; empty when signed out. */
  token: string
  /** The signed-in user's record; absent when signed out. */
  userInfo: UserInfo | undefined
}

export const state = (): UserState => ({ token: '', userInfo: undefined })
