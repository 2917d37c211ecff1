// Shared set-up of the unit tests: a clean storage per test (node-environment tests have none).
import { beforeEach } from 'vitest'

beforeEach(() => {
  globalThis.localStorage?.clear()
})
