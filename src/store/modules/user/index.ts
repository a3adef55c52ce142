/*
 * Joins the state, getters, mutations and actions into one Pinia store; the mutations become
 * ordinary actions on it.
 */
import { defineStore } from 'pinia'
import { actions } from './actions'
import { getters } from './getters'
import { mutations } from './mutations'
import { state } from './state'

export const useUserStore = defineStore('user', {
  state,
  getters,
  actions: { ...mutations, ...actions },
})

export type UserStore = ReturnType<typeof useUserStore>
