// The test command (`npm test`): type check, lint, the unit and protocol tests, a build, the
// browser tests. Passing steps print little; a failing one prints its failures. The last line
// is the totals of both test runs, each failed step (type check, lint, build) counted as one
// failure and named after them: "N passed, N failed" or "N passed, N failed (type check, lint)".
import { spawnSync } from 'node:child_process'
import { mkdirSync, mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { lastLine, summarise } from './summary.mjs'

const reports = process.env.TAVREL_REPORT_DIR || mkdtempSync(join(tmpdir(), 'tavrel-test-'))
// A previous run's totals must not stand in for a run that does not happen this time.
rmSync(reports, { recursive: true, force: true })
mkdirSync(reports, { recursive: true })
const bin = (name) => join('node_modules', '.bin', name)

/** Steps that are not test runs and failed: each counts as one failure of the last line. */
const failedSteps = []

function step(title, cmd, args, env = {}) {
  const r = spawnSync(cmd, args, { stdio: 'inherit', env: { ...process.env, ...env } })
  if (r.status !== 0) console.error(`\n${title} failed`)
  return r.status === 0
}

function check(title, cmd, args) {
  const ok = step(title, cmd, args)
  if (!ok) failedSteps.push(title)
  return ok
}

/**
 * A vitest run that shows only failures and leaves its totals in the reports folder. A run that
 * exits failed while its totals show no failed test (no test files, a crash after the report)
 * counts as a failed step.
 */
function vitest(title, config, report) {
  const args = ['run', ...(config ? ['-c', config] : []), '--reporter=minimal', '--reporter=./.ci/totals.mjs']
  const ok = step(title, bin('vitest'), args, { TAVREL_TOTALS_FILE: join(reports, report) })
  if (!ok && summarise(reports, [report]).failed === 0) failedSteps.push(title)
}

check('type check', bin('vue-tsc'), ['--noEmit', '-p', 'tsconfig.json'])
check('lint', bin('eslint'), ['--quiet', '.'])
vitest('unit tests', '', 'unit.json')
const runs = ['unit.json']
if (check('build', bin('vite'), ['build', '--logLevel', 'warn'])) {
  vitest('browser tests', 'vitest.e2e.config.ts', 'e2e.json')
  runs.push('e2e.json')
}

// A test run that wrote no totals counts as one failure (summarise); the browser tests that
// never ran for a failed build are that build's failure.
const totals = summarise(reports, runs)
console.log(lastLine(totals, failedSteps))
process.exitCode = totals.failed === 0 && failedSteps.length === 0 ? 0 : 1
