// Share records: who shared which page, the newest SHARE_RECORD_CAP kept.
import type { DbCore } from './core'
import { limitText, TEXT_LIMITS } from './limits'

export interface ShareRecord {
  userId: number | null
  spm: string
  pageId: string
  fullPath: string
  at: number
}

/** Share records kept. */
export const SHARE_RECORD_CAP = 10_000

/** Keeps a share record; the oldest go beyond the newest SHARE_RECORD_CAP. */
export function addShareRecord(db: DbCore, record: ShareRecord): void {
  limitText('spm', record.spm, TEXT_LIMITS.spm)
  limitText('页面编号', record.pageId, TEXT_LIMITS.pageId)
  limitText('页面路径', record.fullPath, TEXT_LIMITS.fullPath)
  db.sql.transaction(() => {
    const id = db.st('INSERT INTO share_records (user_id, spm, page_id, full_path, at) VALUES (?, ?, ?, ?, ?)').run(record.userId, record.spm, record.pageId, record.fullPath, record.at).lastInsertRowid
    db.st('DELETE FROM share_records WHERE id <= ?').run(Number(id) - SHARE_RECORD_CAP)
  })()
}

export function shareRecords(db: DbCore): ShareRecord[] {
  return db.st('SELECT user_id AS userId, spm, page_id AS pageId, full_path AS fullPath, at FROM share_records ORDER BY id').all() as ShareRecord[]
}
