// Default answers: every catalogue path without a handler of its own gets its family's
// success envelope with an empty payload, until the feature that needs the call answers it.
import type { Family, Route } from './types'
import { ok, okData } from './protocol/envelope'

const routes: Record<Family, Route> = {
  // waiting for its feature: gateway success, no payload
  gateway: { handle: () => ok() },
  // waiting for its feature: code 200 (0 with hump on api::), empty data
  rpc: { handle: (ctx) => okData({}, ctx) },
  api: { handle: (ctx) => okData({}, ctx) },
}

export function defaultRoute(family: Family): Route {
  return routes[family]
}
