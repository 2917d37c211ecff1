// A vitest reporter that prints nothing and writes the run's totals as JSON to the file named
// by TAVREL_TOTALS_FILE: {passed, failed, skipped} test cases; a test file that failed outside
// its tests (an import error, say) and an unhandled error each count as one failure.
import { writeFileSync } from 'node:fs'

export default class TotalsReporter {
  onTestRunEnd(testModules, unhandledErrors = []) {
    const file = process.env.TAVREL_TOTALS_FILE
    if (!file) return
    let passed = 0
    let failed = 0
    let skipped = 0
    for (const mod of testModules) {
      let failedHere = 0
      for (const test of mod.children.allTests()) {
        const state = test.result().state
        if (state === 'passed') passed++
        else if (state === 'failed') failedHere++
        else skipped++
      }
      if (failedHere === 0 && mod.state() === 'failed') failedHere = 1
      failed += failedHere
    }
    failed += unhandledErrors.length
    writeFileSync(file, JSON.stringify({ passed, failed, skipped }))
  }
}
