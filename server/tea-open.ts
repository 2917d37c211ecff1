// Whether the tea quotes are open to a user: the chat's staff switch turns them off and on, the
// quotes answer by it. The table quotes_closed is the quotes feature's.
import type { Db } from './db'

export function isClosedFor(db: Db, uid: number): boolean {
  return !!db.st('SELECT 1 FROM quotes_closed WHERE user_id = ?').get(uid)
}

export function setClosedFor(db: Db, uid: number, closed: boolean): void {
  if (closed) db.st('INSERT OR IGNORE INTO quotes_closed (user_id) VALUES (?)').run(uid)
  else db.st('DELETE FROM quotes_closed WHERE user_id = ?').run(uid)
}
