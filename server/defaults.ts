// The answer of a catalogue path whose feature is not built: a failure that says so, never a
// success that changed nothing.
import type { Route } from './types'
import { fail, okFor } from './protocol/envelope'

export const NOT_BUILT_CODE = 501
export const NOT_BUILT_MSG = '此功能在本服务中暂不可用'

export const unbuiltRoute: Route = {
  handle: () => fail(NOT_BUILT_CODE, NOT_BUILT_MSG),
}

/**
 * Paths below tea/test/ that are no catalogue row: the transport's own tests send to them (with
 * the test controls on only) and get their family's success, so that forced, delayed and plain
 * replies can be tried without a feature.
 */
export const testPathRoute: Route = {
  handle: (ctx) => okFor(ctx),
}
