// Adds up the totals that .ci/totals.mjs wrote for each vitest run: { passed, failed } test
// cases (a run that wrote nothing did not run, or crashed, and counts as one failure). Run on its
// own it prints "N passed, N failed" for the reports folder it is given.
import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import { pathToFileURL } from 'node:url'

export function summarise(dir, files) {
  let passed = 0
  let failed = 0
  for (const f of files) {
    try {
      const r = JSON.parse(readFileSync(join(dir, f), 'utf8'))
      passed += r.passed ?? 0
      failed += r.failed ?? 0
    } catch {
      failed += 1
    }
  }
  return { passed, failed }
}

/** The last line of a run: each failed step adds one failure and is named after the totals. */
export function lastLine({ passed, failed }, failedSteps = []) {
  const line = `${passed} passed, ${failed + failedSteps.length} failed`
  return failedSteps.length ? `${line} (${failedSteps.join(', ')})` : line
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  console.log(lastLine(summarise(process.argv[2] ?? 'test-results', ['unit.json', 'e2e.json'])))
}
