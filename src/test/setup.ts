// Shared set-up of the unit tests: a clean storage per test.
import { beforeEach } from 'vitest'

beforeEach(() => {
  localStorage.clear()
})
