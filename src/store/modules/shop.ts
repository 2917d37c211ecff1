// Shop state (namespaced `shop/`); the shop features add their fields here.
import type { Module } from 'vuex'

export type ShopState = Record<string, never>

export const shop: Module<ShopState, unknown> = {
  namespaced: true,
  state: (): ShopState => ({}),
  mutations: {},
  actions: {},
}

export default shop
