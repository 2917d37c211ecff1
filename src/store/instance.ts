// The one central store, reachable from modules that cannot import the store itself
// without a cycle (the request transport reads the token and key material from it).
import type { Store } from 'vuex'

// eslint-disable-next-line @typescript-eslint/no-explicit-any
let current: Store<any> | null = null

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export function setStore(store: Store<any>): void {
  current = store
}

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export function getStore(): Store<any> {
  if (!current) throw new Error('store not created yet')
  return current
}

export function hasStore(): boolean {
  return current !== null
}
