// The core data's keyed tables, read and written like a Map: push devices by user, share settings
// by page, scene codes, stored uploads.
import type { DbCore } from './core'
import type { SeedScene } from '../fixtures/seed'
import { limitText, TEXT_LIMITS } from './limits'

/**
 * Each factory closes over the database and returns an object whose methods run one SQL statement
 * per call, with no cache in between. Reads turn a row into its typed value and pass a missing row
 * on as undefined; writes replace the whole row of a key, so callers hand over complete values.
 * The byte size stored with each file lets usage be summed per owner without loading contents.
 */
export interface PushClient {
  pushCid: string
  model: string
  version: string
  platform: string
  deviceType: string
  deviceBrand: string
  appVersionCode: string
  /** Milliseconds since 1970. */
  at: number
}

export interface StoredFile {
  mime: string
  data: Buffer
  /** The uploading user, when there is one. */
  ownerId?: number | null
}

/** A keyed table read and written like a Map (get / set / delete / has). */
export interface KeyedTable<K, V> {
  get(key: K): V | undefined
  set(key: K, value: V): void
  delete(key: K): boolean
  has(key: K): boolean
}

export function pushTable(db: DbCore): KeyedTable<number, PushClient> {
  type Row = { push_cid: string; model: string; version: string; platform: string; device_type: string; device_brand: string; app_version_code: string; at: number }
  const get = (userId: number): PushClient | undefined => {
    const r = db.st('SELECT * FROM push_clients WHERE user_id = ?').get(userId) as Row | undefined
    return r && { pushCid: r.push_cid, model: r.model, version: r.version, platform: r.platform, deviceType: r.device_type, deviceBrand: r.device_brand, appVersionCode: r.app_version_code, at: r.at }
  }
  return {
    get,
    has: (userId) => get(userId) !== undefined,
    set: (userId, c) => {
      // Runs before the insert and ignores the result, so a limit works only by throwing, which
      // leaves the earlier row as it was.
      for (const v of [c.pushCid, c.model, c.version, c.platform, c.deviceType, c.deviceBrand, c.appVersionCode]) limitText('设备信息', v, TEXT_LIMITS.pushField)
      db.st(`INSERT OR REPLACE INTO push_clients (user_id, push_cid, model, version, platform, device_type, device_brand, app_version_code, at)
        VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`).run(userId, c.pushCid, c.model, c.version, c.platform, c.deviceType, c.deviceBrand, c.appVersionCode, c.at)
    },
    delete: (userId) => db.st('DELETE FROM push_clients WHERE user_id = ?').run(userId).changes > 0,
  }
}

/**
 * Table and column names are spliced into the SQL because identifiers cannot be bound, so they
 * must be fixed names from code; key and value are bound. Values come back as JSON leaves them: a
 * Date returns as a string.
 */
export function jsonTable<V>(db: DbCore, table: string, keyColumn: string, valueColumn: string): KeyedTable<string, V> {
  const get = (key: string): V | undefined => {
    const text = db.st(`SELECT ${valueColumn} FROM ${table} WHERE ${keyColumn} = ?`).pluck().get(key) as string | undefined
    return text === undefined ? undefined : (JSON.parse(text) as V)
  }
  return {
    get,
    has: (key) => get(key) !== undefined,
    set: (key, value) => void db.st(`INSERT OR REPLACE INTO ${table} (${keyColumn}, ${valueColumn}) VALUES (?, ?)`).run(key, JSON.stringify(value)),
    delete: (key) => db.st(`DELETE FROM ${table} WHERE ${keyColumn} = ?`).run(key).changes > 0,
  }
}

export function sceneTable(db: DbCore): KeyedTable<string, SeedScene> {
  // The row is returned unmapped, so the selected column names must match the SeedScene
  // properties.
  const get = (scene: string): SeedScene | undefined => db.st('SELECT uid, page, query FROM scenes WHERE scene = ?').get(scene) as SeedScene | undefined
  return {
    get,
    has: (scene) => get(scene) !== undefined,
    set: (scene, v) => void db.st('INSERT OR REPLACE INTO scenes (scene, uid, page, query) VALUES (?, ?, ?, ?)').run(scene, v.uid, v.page, v.query),
    delete: (scene) => db.st('DELETE FROM scenes WHERE scene = ?').run(scene).changes > 0,
  }
}

export function fileTable(db: DbCore): KeyedTable<string, StoredFile> {
  const get = (key: string): StoredFile | undefined => {
    const r = db.st('SELECT mime, data, owner_id FROM files WHERE key = ?').get(key) as { mime: string; data: Buffer; owner_id: number | null } | undefined
    return r && { mime: r.mime, data: r.data, ownerId: r.owner_id }
  }
  return {
    get,
    // Selects a constant instead of calling get, so the file's contents are not loaded.
    has: (key) => db.st('SELECT 1 FROM files WHERE key = ?').pluck().get(key) !== undefined,
    set: (key, f) => {
      limitText('文件名', key, TEXT_LIMITS.fileKey)
      // Replacing a key also replaces its owner and size: if user 1's 1000 bytes are overwritten
      // by user 2's 400, filesBytesOf falls by 1000 for user 1 and rises by 400 for user 2.
      db.st('INSERT OR REPLACE INTO files (key, owner_id, mime, size, data, at) VALUES (?, ?, ?, ?, ?, ?)').run(key, f.ownerId ?? null, f.mime, f.data.length, f.data, Date.now())
    },
    delete: (key) => db.st('DELETE FROM files WHERE key = ?').run(key).changes > 0,
  }
}

/** Bytes stored by a user's uploads. */
export function filesBytesOf(db: DbCore, userId: number): number {
  // Files without an owner count for nobody, since NULL equals no id; a user without files gets 0
  // through coalesce.
  return db.st('SELECT coalesce(sum(size), 0) FROM files WHERE owner_id = ?').pluck().get(userId) as number
}
