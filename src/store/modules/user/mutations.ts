/*
 * Changes the user's state and its stored copy together, so that a restart restores what was last
 * set.
 */
import type { UserInfo } from '@/api/types/base'
import { removeStorage, setStorage } from '@/platform/storage'
import type { UserState } from './state'

// The only writers of the token and the user record.
export const mutations = {
  SET_USER_INFO(this: UserState, record: UserInfo) {
    // The JSON round trip detaches the record from the caller's object; a null record becomes {}.
    const copy = JSON.parse(JSON.stringify(record ?? {})) as UserInfo
    this.record = copy
    setStorage('MO_USERINFO', copy)
  },
  SET_USER_TOKEN(this: UserState, token: string) {
    this.token = String(token ?? '')
    setStorage('MO_TOKEN', this.token)
  },
  REMOVE_USER_INFO(this: UserState) {
    removeStorage('MO_USERINFO')
    removeStorage('MO_TOKEN')
    this.record = undefined
    this.token = ''
  },
}
