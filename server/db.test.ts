// @vitest-environment node
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterEach, describe, expect, it } from 'vitest'
import { Db, coreMigrations } from './db'
import type { SchemaPart } from './db'

const dirs: string[] = []
/**
 * Each call makes its own directory, so the -wal and -shm files SQLite puts beside the database
 * are removed with it.
 */
function tempFile(): string {
  const dir = mkdtempSync(join(tmpdir(), 'standin-db-'))
  dirs.push(dir)
  return join(dir, 'data.db')
}
afterEach(() => {
  // splice(0) empties the list while handing over its entries, so the next test does not remove
  // them again.
  for (const dir of dirs.splice(0)) rmSync(dir, { recursive: true, force: true })
})

/**
 * The caller's array gets one entry per run of the seed, so its length counts runs across several
 * Db objects.
 */
function part(seeds: string[]): SchemaPart {
  return {
    name: 'shelf',
    migrations: [
      { id: 'shelf-001', sql: 'CREATE TABLE shelf_items (id INTEGER PRIMARY KEY, name TEXT NOT NULL)' },
      { id: 'shelf-002', sql: "ALTER TABLE shelf_items ADD COLUMN note TEXT NOT NULL DEFAULT ''" },
    ],
    seed(db) {
      seeds.push('shelf')
      // Gives no note: the row takes the default of the column added by shelf-002, so the seed has
      // to run after both steps.
      db.sql.prepare('INSERT INTO shelf_items (name) VALUES (?)').run('白茶')
    },
  }
}

describe('database', () => {
  it('applies each migration once, in order, and seeds a fresh database once', () => {
    const file = tempFile()
    const seeds: string[] = []
    const first = new Db({}, { file })
    first.install([part(seeds)])
    // The setter writes straight to the row; reading the name back through a second Db shows that
    // it reached the file.
    first.userById(1001)!.nickname = '改过的名字'
    first.close()

    const again = new Db({}, { file })
    again.install([part(seeds)])
    expect(seeds).toEqual(['shelf'])
    expect(again.sql.prepare('SELECT id FROM migrations ORDER BY rowid').pluck().all()).toEqual([...coreMigrations.map((m) => m.id), 'shelf-001', 'shelf-002'])
    expect(again.sql.prepare('SELECT name, note FROM shelf_items').all()).toEqual([{ name: '白茶', note: '' }])
    expect(again.userById(1001)?.nickname).toBe('改过的名字')
    again.close()

    // `fresh` drops `migrations` and `seeded` along with the data, so everything is applied and
    // seeded again: the seed's nickname returns and `seeds` gets its second entry.
    const fresh = new Db({}, { file, fresh: true })
    fresh.install([part(seeds)])
    expect(fresh.userById(1001)?.nickname).toBe('茶友小林')
    expect(seeds).toEqual(['shelf', 'shelf'])
    fresh.close()
  })

  it('leaves out a part that reuses a migration id or fails a step, with nothing of the failed step kept', () => {
    const db = new Db()
    // Part a fails before its SQL runs, since the core has already listed core-001. Part b gets as
    // far as creating b_x before the bad statement throws, so the table is missing below because
    // of the rollback.
    const failed = db.install([
      { name: 'a', migrations: [{ id: 'core-001', sql: 'SELECT 1' }] },
      { name: 'b', migrations: [{ id: 'b-001', sql: 'CREATE TABLE b_x (id INTEGER); NOT SQL' }] },
      part([]),
    ])
    expect([...failed.keys()]).toEqual(['a', 'b'])
    expect(failed.get('a')?.message).toMatch(/listed twice/)
    expect(db.sql.prepare("SELECT count(*) FROM migrations WHERE id = 'b-001'").pluck().get()).toBe(0)
    expect(db.sql.prepare("SELECT count(*) FROM sqlite_master WHERE name = 'b_x'").pluck().get()).toBe(0)
    // The others are set up all the same.
    expect(db.sql.prepare('SELECT count(*) FROM shelf_items').pluck().get()).toBe(1)
  })

  it('a failing seed takes back only its own rows', () => {
    const db = new Db()
    const failed = db.install([
      { name: 'c', migrations: [{ id: 'c-001', sql: 'CREATE TABLE c_rows (id INTEGER)' }], seed: (d) => { d.sql.exec('INSERT INTO c_rows VALUES (1)'); throw new Error('boom') } },
      part([]),
    ])
    expect(failed.get('c')?.message).toBe('boom')
    // c-001 was committed before the seeds began, so the table exists and can be counted; the row
    // inserted before the throw is gone.
    expect(db.sql.prepare('SELECT count(*) FROM c_rows').pluck().get()).toBe(0)
    expect(db.sql.prepare("SELECT count(*) FROM seeded WHERE name = 'c'").pluck().get()).toBe(0)
    expect(db.userById(1001)?.nickname).toBe('茶友小林')
    expect(db.sql.prepare('SELECT count(*) FROM shelf_items').pluck().get()).toBe(1)
  })

  it('keeps tokens as digests, users, cart lines in fen and files', () => {
    const db = new Db()
    db.install()
    // tokens.user_id references users with foreign keys on, so this needs user 1001 from the core
    // seed.
    const token = db.issueToken(1001)
    expect(JSON.stringify(db.sql.prepare('SELECT * FROM tokens').all())).not.toContain(token)
    expect(db.userByToken(token)?.id).toBe(1001)
    const user = db.addUser({ phone: '13912345678' })
    expect(user.id).toBeGreaterThanOrEqual(2001)
    expect(db.userByPhone('13912345678')?.id).toBe(user.id)
    // Rows hold fen, the sum answers yuan: 43450 fen / 100 = 434.5.
    expect(db.cartSum(1001)).toEqual({ cartNum: 3, cartTotal: 434.5 })
    db.files.set('a/b.png', { mime: 'image/png', data: Buffer.from([1, 2, 3]), ownerId: 1001 })
    expect(db.files.get('a/b.png')?.data).toEqual(Buffer.from([1, 2, 3]))
    expect(db.filesBytesOf(1001)).toBe(3)
  })
})
