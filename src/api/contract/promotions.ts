// Promotions: flash sales, bargains, group buying, meal packages and coupons.
import type { CallSchemas } from './schema'

export const promotions = {} satisfies Record<string, CallSchemas>
