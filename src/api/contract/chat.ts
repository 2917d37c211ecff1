// Chat.
import type { CallSchemas } from './schema'

export const chat = {} satisfies Record<string, CallSchemas>
