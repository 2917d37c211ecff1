// The test command (`npm test`): type check, lint, the unit and protocol tests, a build, the
// browser tests. Passing steps print little; a failing one prints its failures. The last line
// is the totals of both test runs: "N passed, N failed".
import { spawnSync } from 'node:child_process'
import { mkdirSync, mkdtempSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { summarise } from './summary.mjs'

const reports = process.env.TAVREL_REPORT_DIR || mkdtempSync(join(tmpdir(), 'tavrel-test-'))
mkdirSync(reports, { recursive: true })
const bin = (name) => join('node_modules', '.bin', name)

function step(title, cmd, args, env = {}) {
  const r = spawnSync(cmd, args, { stdio: 'inherit', env: { ...process.env, ...env } })
  if (r.status !== 0) console.error(`\n${title} failed`)
  return r.status === 0
}

/** A vitest run that shows only failures and leaves its totals in the reports folder. */
function vitest(title, config, report) {
  const args = ['run', ...(config ? ['-c', config] : []), '--reporter=minimal', '--reporter=./.ci/totals.mjs']
  return step(title, bin('vitest'), args, { TAVREL_TOTALS_FILE: join(reports, report) })
}

let ok = step('type check', bin('vue-tsc'), ['--noEmit', '-p', 'tsconfig.json'])
ok = step('lint', bin('eslint'), ['--quiet', '.']) && ok
ok = vitest('unit tests', '', 'unit.json') && ok
const built = step('build', bin('vite'), ['build', '--logLevel', 'warn'])
ok = built && vitest('browser tests', 'vitest.e2e.config.ts', 'e2e.json') && ok

const { passed, failed } = summarise(reports, ['unit.json', 'e2e.json'])
console.log(`${passed} passed, ${failed} failed`)
process.exitCode = ok && failed === 0 ? 0 : 1
