// Quotes and trading.
import type { CallSchemas } from './schema'

export const quotes = {} satisfies Record<string, CallSchemas>
