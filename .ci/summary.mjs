// Sums the JSON reports of the vitest runs: { passed, failed } test cases (a file that failed
// before its tests ran counts as one failure). Run on its own it prints "N passed, N failed".
import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import { pathToFileURL } from 'node:url'

export function summarise(dir, files) {
  let passed = 0
  let failed = 0
  for (const f of files) {
    let r
    try {
      r = JSON.parse(readFileSync(join(dir, f), 'utf8'))
    } catch {
      failed += 1 // that run wrote no report: it did not run
      continue
    }
    passed += r.numPassedTests ?? 0
    const suites = r.numFailedTestSuites ?? 0
    const tests = r.numFailedTests ?? 0
    failed += tests > 0 ? tests : suites
  }
  return { passed, failed }
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  const { passed, failed } = summarise(process.argv[2] ?? 'test-results', ['unit.json', 'e2e.json'])
  console.log(`${passed} passed, ${failed} failed`)
}
