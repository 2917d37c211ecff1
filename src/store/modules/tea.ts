// Quote board state (namespaced `tea/`); the quote features add their fields here.
import type { Module } from 'vuex'

export type TeaState = Record<string, never>

export const tea: Module<TeaState, unknown> = {
  namespaced: true,
  state: (): TeaState => ({}),
  mutations: {},
  actions: {},
}

export default tea
