// Shared set-up of the unit tests: a clean storage per test (node-environment tests have none),
// and the page environment's own console (happy-dom reports failed frame loads and fetches
// there) routed through the test console, so that it is shown with the test that caused it.
import nodeConsole from 'node:console'
import { beforeEach } from 'vitest'

type Method = 'log' | 'info' | 'warn' | 'error' | 'debug'
if (nodeConsole !== globalThis.console) {
  for (const method of ['log', 'info', 'warn', 'error', 'debug'] as Method[]) {
    nodeConsole[method] = (...args: unknown[]) => globalThis.console[method](...args)
  }
}

beforeEach(() => {
  globalThis.localStorage?.clear()
})
