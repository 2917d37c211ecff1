// Source trail: markers of the pages that are open on the way the user came.
// Pages add their marker when they open and remove it when they close.
import type { Module } from 'vuex'

export interface UtmState {
  utmSource: string[]
}

export const utm: Module<UtmState, unknown> = {
  namespaced: true,
  state: (): UtmState => ({ utmSource: [] }),
  mutations: {
    SET_UTM_SOURCE(state, marker: string) {
      if (!state.utmSource.includes(marker)) state.utmSource.push(marker)
    },
    // Removes only the first entry equal to the marker.
    DEL_UTM_SOURCE(state, marker: string) {
      const at = state.utmSource.indexOf(marker)
      if (at >= 0) state.utmSource.splice(at, 1)
    },
  },
  actions: {
    setUtmSource({ commit }, marker: string) {
      commit('SET_UTM_SOURCE', marker)
    },
    delUtmSource({ commit }, marker: string) {
      commit('DEL_UTM_SOURCE', marker)
    },
  },
}

export default utm
