// Data of the stand-in back-end in SQLite (better-sqlite3). One Db per server: in memory for
// tests, a file for npm start (data/standin.db; see server/start.ts). The schema comes from
// versioned migrations (the core ones, then each feature's, in load order), each applied once and
// recorded in `migrations`; seeds fill a fresh database once (recorded in `seeded`), in one
// transaction after all migrations. The server's RSA key pair is kept here too.
// The parts live in server/database/ by concern (migrations, users, tokens, cart, chat counts,
// share records, keyed tables, keys, text limits, the request log); Db answers for them all.
// They take the database by its core (database/core.ts) and import nothing of this file.
import { mkdirSync } from 'node:fs'
import { dirname } from 'node:path'
import Database from 'better-sqlite3'
import type { Database as SqlDatabase, Statement } from 'better-sqlite3'
import type { SeedScene, SeedShareConfig, SeedUser } from './fixtures/seed'
import { defaultSettings } from './settings'
import { KeyExchange } from './protocol/crypto'
import type { StandInSettings } from './settings'
import { install } from './database/migrations'
import type { SchemaPart as SchemaPartOf } from './database/migrations'
import { addFixtureUser, addUser, userById, userByPhone } from './database/users'
import type { User } from './database/users'
import { expireToken, issueToken, loginRecord, revokeToken, tokenRecord, userByToken } from './database/tokens'
import type { LoginRecord, TokenRecord } from './database/tokens'
import { addCartLine, cartLine, cartLineById, cartOf, cartSum, removeCartLines, setCartLine, setCartLineNum } from './database/cart'
import type { CartLine } from './database/cart'
import { adminUnread, lastRead, setAdminUnread, setLastRead, setUnread, unreadCount, unreadIn } from './database/chat'
import { addShareRecord, shareRecords } from './database/share'
import type { ShareRecord } from './database/share'
import { fileTable, filesBytesOf, jsonTable, pushTable, sceneTable } from './database/keyed'
import type { KeyedTable, PushClient, StoredFile } from './database/keyed'
import { loadKeys, saveKeys, secret } from './database/keys'
import { LOG_LIMIT } from './database/request-log'
import type { RequestLogEntry } from './database/request-log'

export { coreMigrations } from './database/migrations'
export type { Migration } from './database/migrations'
export { User } from './database/users'
export { TOKENS_PER_USER } from './database/tokens'
export type { LoginRecord, TokenRecord } from './database/tokens'
export type { CartLine } from './database/cart'
export { SHARE_RECORD_CAP } from './database/share'
export type { ShareRecord } from './database/share'
export type { KeyedTable, PushClient, StoredFile } from './database/keyed'
export { FieldError, limitText, TEXT_LIMITS } from './database/limits'
export type { LoggedParam, RequestLogEntry } from './database/request-log'

/** What a schema user brings: its migrations and a seed run on a fresh database. */
export type SchemaPart = SchemaPartOf<Db>

export interface DbOptions {
  /** Database file; absent or ":memory:" → a fresh database in memory. */
  file?: string
  /** Deletes everything in the file first, so the fixtures are seeded again. */
  fresh?: boolean
}

export class Db {
  settings: StandInSettings
  /** The better-sqlite3 database: prepared statements with bound parameters only. */
  readonly sql: SqlDatabase
  /** The server's key pair and the decryption of request keys (see protocol/crypto). */
  keys: KeyExchange
  /** "http://127.0.0.1:PORT", set once the server listens. */
  origin = ''
  /** userId → the device registered for push messages. */
  pushClients: KeyedTable<number, PushClient>
  /** Page route → share settings ("*" for every other page). */
  shareConfigs: KeyedTable<string, SeedShareConfig>
  /** Scene codes of printed QR codes. */
  scenes: KeyedTable<string, SeedScene>
  /** Stored uploads by key (object storage and the upload call). */
  files: KeyedTable<string, StoredFile>
  requestLog: RequestLogEntry[] = []
  /** The database lives in memory only (tests). */
  readonly memory: boolean
  private statements = new Map<string, Statement>()
  private bags = new Map<string, unknown>()
  private logSeq = 0

  constructor(settings?: Partial<StandInSettings>, options: DbOptions = {}) {
    this.settings = { ...defaultSettings(), ...settings }
    const file = options.file && options.file !== ':memory:' ? options.file : ':memory:'
    if (file !== ':memory:') mkdirSync(dirname(file), { recursive: true })
    this.memory = file === ':memory:'
    this.sql = new Database(file)
    if (file !== ':memory:') {
      // WAL: a committed transaction survives the process being killed; readers never block.
      this.sql.pragma('journal_mode = WAL')
      this.sql.pragma('synchronous = NORMAL')
    }
    this.sql.pragma('foreign_keys = ON')
    // Another process on the same file (a second npm start) waits for a lock instead of failing.
    this.sql.pragma('busy_timeout = 5000')
    if (options.fresh) this.wipe()
    this.sql.exec(`CREATE TABLE IF NOT EXISTS migrations (id TEXT PRIMARY KEY, applied_at INTEGER NOT NULL);
      CREATE TABLE IF NOT EXISTS seeded (name TEXT PRIMARY KEY, at INTEGER NOT NULL);`)
    this.keys = new KeyExchange()
    this.pushClients = pushTable(this)
    this.shareConfigs = jsonTable<SeedShareConfig>(this, 'share_configs', 'route', 'config')
    this.scenes = sceneTable(this)
    this.files = fileTable(this)
  }

  /** Drops every table (start afresh from the fixtures). */
  private wipe(): void {
    const tables = this.sql.prepare("SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%'").pluck().all() as string[]
    this.sql.pragma('foreign_keys = OFF')
    this.sql.transaction(() => {
      for (const name of tables) this.sql.exec(`DROP TABLE IF EXISTS "${name.replace(/"/g, '""')}"`)
    })()
    this.sql.pragma('foreign_keys = ON')
  }

  /**
   * Applies the core migrations, then those of each part in order, and seeds what has not been
   * seeded yet; answers the parts left out with their errors (see database/migrations).
   */
  install(parts: SchemaPart[] = []): Map<string, Error> {
    return install(this, parts)
  }

  loadKeys(): { publicPem: string; privatePem: string } | null {
    return loadKeys(this)
  }

  saveKeys(pair: { publicPem: string; privatePem: string }): void {
    saveKeys(this, pair)
  }

  /** A prepared statement, made once per text. */
  st(text: string): Statement {
    let made = this.statements.get(text)
    if (!made) this.statements.set(text, (made = this.sql.prepare(text)))
    return made
  }

  close(): void {
    this.keys.close()
    if (this.sql.open) this.sql.close()
  }

  /** Per-feature state in memory (connections, timers), made by `init` on first use. */
  bag<T>(name: string, init: () => T): T {
    if (!this.bags.has(name)) this.bags.set(name, init())
    return this.bags.get(name) as T
  }

  /** A random secret of this server, made once and kept with its data. */
  secret(name: string, bytes = 32): Buffer {
    return secret(this, name, bytes)
  }

  // Users

  userById(id: number): User | null { return userById(this, id) }
  userByPhone(phone: string): User | null { return userByPhone(this, phone) }
  addUser(fields: Partial<Omit<SeedUser, 'id'>> = {}): User { return addUser(this, fields) }
  /** A user of a feature's fixture, with the id of the feature's range; the one there when it exists. */
  addFixtureUser(seed: SeedUser): User { return addFixtureUser(this, seed) }

  // Tokens

  /** A new token; expired tokens are purged and a user keeps only the newest ones. */
  issueToken(userId: number): string { return issueToken(this, userId) }
  /** The token's record (expired ones too), or null. */
  tokenRecord(token: string): TokenRecord | null { return tokenRecord(this, token) }
  /** The user of a token that exists and has not expired. */
  userByToken(token: string | null | undefined): User | null { return userByToken(this, token) }
  revokeToken(token: string): boolean { return revokeToken(this, token) }
  /** Makes a token (or every token of a user) expire now; answers how many were touched. */
  expireToken(target: { token?: string; userId?: number }): number { return expireToken(this, target) }
  /** The login record every login answers under `data`. */
  loginRecord(user: User, token: string): LoginRecord { return loginRecord(this, user, token) }

  /** A path on this server ("/img/...") as an absolute address; other texts unchanged. */
  absolute(address: string): string {
    return address.startsWith('/') ? `${this.origin}${address}` : address
  }

  // Cart

  cartOf(userId: number): CartLine[] { return cartOf(this, userId) }
  /** One line of a user's cart, a checkout line included; null when the user has no such line. */
  cartLineOf(userId: number, id: number): CartLine | null { return cartLineById(this, userId, id) }
  addCartLine(line: Omit<CartLine, 'id' | 'selected'> & { selected?: boolean }): CartLine { return addCartLine(this, line) }
  /** One line of a user's cart; null when the user has no such line. */
  cartLine(userId: number, id: number): CartLine | null { return cartLine(this, userId, id) }
  /** Changes a line of a user's cart (quantity, selection); false when the user has no such line. */
  setCartLine(userId: number, id: number, change: { cartNum?: number; selected?: boolean }): boolean { return setCartLine(this, userId, id, change) }
  /** Removes lines of a user's cart (other users' lines are never touched); answers how many went. */
  removeCartLines(userId: number, ids: number[]): number { return removeCartLines(this, userId, ids) }
  /** Sets the count of a user's line; 0 or less removes it. */
  setCartLineNum(userId: number, id: number, cartNum: number): void { setCartLineNum(this, userId, id, cartNum) }
  /** Badge figures of a cart: the number of items and their amount in yuan. */
  cartSum(userId: number): { cartNum: number; cartTotal: number } { return cartSum(this, userId) }

  // Chat

  setUnread(userId: number, roomId: number, count: number): void { setUnread(this, userId, roomId, count) }
  /** Unread messages of a user in one room. */
  unreadIn(userId: number, roomId: number): number { return unreadIn(this, userId, roomId) }
  /** Unread messages of a user in all rooms. */
  unreadCount(userId: number): number { return unreadCount(this, userId) }
  /** Unread workbench messages of a staff user. */
  adminUnread(userId: number): number { return adminUnread(this, userId) }
  setAdminUnread(userId: number, count: number): void { setAdminUnread(this, userId, count) }
  /** The last message id a user acknowledged as read. */
  lastRead(userId: number): number | string | null { return lastRead(this, userId) }
  setLastRead(userId: number, msgId: number | string): void { setLastRead(this, userId, msgId) }

  // Share records

  /** Keeps a share record; the oldest go beyond the newest SHARE_RECORD_CAP. */
  addShareRecord(record: ShareRecord): void { addShareRecord(this, record) }
  shareRecords(): ShareRecord[] { return shareRecords(this) }

  // Request log

  logRequest(entry: Omit<RequestLogEntry, 'seq'>): RequestLogEntry {
    const made = { seq: ++this.logSeq, ...entry }
    this.requestLog.push(made)
    if (this.requestLog.length > LOG_LIMIT) this.requestLog.splice(0, this.requestLog.length - LOG_LIMIT)
    return made
  }

  /** Bytes stored by a user's uploads. */
  filesBytesOf(userId: number): number { return filesBytesOf(this, userId) }
}
