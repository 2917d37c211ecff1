// Shop catalogue.
import type { CallSchemas } from './schema'

export const shop = {} satisfies Record<string, CallSchemas>
