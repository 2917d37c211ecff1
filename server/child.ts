// The stand-in in a process of its own (tests that kill it, the service benchmark): test controls
// on, the database file of argv[2] (none: in memory), the built app of STANDIN_DIST if set. Prints its origin, then serves until its
// stdin closes. With STANDIN_DURABILITY_PROBE set it also has the durability probe's control.
import { writeSync } from 'node:fs'
import { createStandIn } from './app'
import type { Feature } from './types'

// Writes `rows` rows of one batch in one transaction: long enough to be killed in the middle. With
// `mark` it prints "writing <batch>" once the transaction holds its first thousand rows, written
// at once (the loop holds the event loop), so that a test kills it only after the write has begun.
const durabilityProbe: Feature = {
  name: 'durability-probe',
  routes: {},
  migrations: [{ id: 'probe-001', sql: 'CREATE TABLE probe_rows (id INTEGER PRIMARY KEY, batch INTEGER NOT NULL, n INTEGER NOT NULL)' }],
  controls: [
    {
      method: 'POST',
      path: 'probe/write',
      handle(body, db) {
        const insert = db.sql.prepare('INSERT INTO probe_rows (batch, n) VALUES (?, ?)')
        db.sql.transaction(() => {
          for (let n = 0; n < Number(body.rows); n++) {
            insert.run(Number(body.batch), n)
            if (n === 999 && body.mark === true) writeSync(1, `writing ${Number(body.batch)}\n`)
          }
        })()
        return { ok: true }
      },
    },
    {
      method: 'GET',
      path: 'probe/batches',
      handle(_body, db) {
        return { batches: db.sql.prepare('SELECT batch, count(*) AS rows FROM probe_rows GROUP BY batch ORDER BY batch').all() }
      },
    },
  ],
}

const standIn = await createStandIn({
  port: 0,
  quiet: true,
  testControls: true,
  dataFile: process.argv[2] || undefined,
  dist: process.env.STANDIN_DIST || undefined,
  extraFeatures: process.env.STANDIN_DURABILITY_PROBE ? [durabilityProbe] : [],
})
process.stdout.write(`${standIn.origin}\n`)
process.stdin.resume()
process.stdin.on('end', () => {
  void standIn.close().then(() => process.exit(0))
})
