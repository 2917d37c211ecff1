// Orders, checkout and payment.
import type { CallSchemas } from './schema'

export const orders = {} satisfies Record<string, CallSchemas>
