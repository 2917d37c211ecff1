// Shop state (namespaced `shop/`): the pay-history sidebar's list, its freshness mark and the
// position reached in its rotation, kept across product pages for the run of the app.
import type { Module } from 'vuex'
import type { ItemOf } from '@/api/contract'

/** One purchase of the ticker. */
export type PayRecord = ItemOf<'getPayRecentHistory', 'list'>

export interface ShopState {
  payHistoryList: PayRecord[]
  payHistoryLastId: string
  payHistoryCurrentIndex: number
}

export const shop: Module<ShopState, unknown> = {
  namespaced: true,
  state: (): ShopState => ({ payHistoryList: [], payHistoryLastId: '', payHistoryCurrentIndex: 0 }),
  mutations: {
    SET_PAY_HISTORY_LIST(state, list: PayRecord[]) {
      state.payHistoryList = list
    },
    SET_PAY_HISTORY_LAST_ID(state, id: string) {
      state.payHistoryLastId = id
    },
    SET_PAY_HISTORY_CURRENT_INDEX(state, index: number) {
      state.payHistoryCurrentIndex = index
    },
  },
  actions: {
    setPayHistoryList({ commit }, list: PayRecord[]) {
      commit('SET_PAY_HISTORY_LIST', list)
    },
    setPayHistoryLastId({ commit }, id: string) {
      commit('SET_PAY_HISTORY_LAST_ID', id)
    },
    setPayHistoryCurrentIndex({ commit }, index: number) {
      commit('SET_PAY_HISTORY_CURRENT_INDEX', index)
    },
  },
}

export default shop
