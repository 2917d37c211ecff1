// Community: threads, topics, comments and the community's users.
import type { CallSchemas } from './schema'

export const community = {} satisfies Record<string, CallSchemas>
