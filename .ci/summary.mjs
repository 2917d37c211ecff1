// Sums the JSON reports of the vitest runs into one line: "N passed, N failed".
import { readdirSync, readFileSync } from 'node:fs'
import { join } from 'node:path'

const dir = process.argv[2] ?? 'test-results'
let passed = 0
let failed = 0
let files = []
try {
  files = readdirSync(dir).filter((f) => f.endsWith('.json'))
} catch {
  /* no reports: nothing ran */
}
for (const f of files) {
  const r = JSON.parse(readFileSync(join(dir, f), 'utf8'))
  passed += r.numPassedTests ?? 0
  const suites = r.numFailedTestSuites ?? 0
  const tests = r.numFailedTests ?? 0
  failed += tests > 0 ? tests : suites
}
console.log(`${passed} passed, ${failed} failed`)
