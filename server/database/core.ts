// What every part of the database uses of it: the SQLite connection, its prepared statements and
// the stand-in's settings. The parts take the database by this type (and name any other member
// they call beside it), so that none of them imports db.ts, which is built from them.
import type { Database as SqlDatabase, Statement } from 'better-sqlite3'
import type { StandInSettings } from '../settings'

export interface DbCore {
  settings: StandInSettings
  /** The better-sqlite3 database: prepared statements with bound parameters only. */
  readonly sql: SqlDatabase
  /** A prepared statement, made once per text. */
  st(text: string): Statement
}
