// Account, membership and affiliates.
import type { CallSchemas } from './schema'

export const account = {} satisfies Record<string, CallSchemas>
