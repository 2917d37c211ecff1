// Login, registration, SMS codes and profile.
import type { CallSchemas } from './schema'

export const login = {} satisfies Record<string, CallSchemas>
