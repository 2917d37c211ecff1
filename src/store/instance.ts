// The one central store, reachable from modules that cannot import the store itself
// without a cycle (the shared mixins read the user id from it).
import type { AppStore } from './types'

let current: AppStore | null = null

export function setStore(store: AppStore): void {
  current = store
}

export function getStore(): AppStore {
  if (!current) throw new Error('store not created yet')
  return current
}

export function hasStore(): boolean {
  return current !== null
}
