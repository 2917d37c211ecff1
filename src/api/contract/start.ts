// Start-up, sharing, advertising, uploads, feedback, help centre and tea school.
import type { CallSchemas } from './schema'

export const start = {} satisfies Record<string, CallSchemas>
