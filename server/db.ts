// Data of the stand-in back-end in SQLite (better-sqlite3). One Db per server: in memory for
// tests, a file for npm start (data/standin.db; see server/start.ts). The schema comes from
// versioned migrations (the core ones below, then each feature's, in load order), each applied
// once and recorded in `migrations`; seeds fill a fresh database once (recorded in `seeded`), in
// one transaction after all migrations. The server's RSA key pair is kept here too.
import { createHash, randomBytes } from 'node:crypto'
import { mkdirSync } from 'node:fs'
import { dirname } from 'node:path'
import Database from 'better-sqlite3'
import type { Database as SqlDatabase, Statement } from 'better-sqlite3'
import { registeredAt, seedAdminUnread, seedCart, seedChatUnread, seedScenes, seedShareConfigs, seedUsers } from './fixtures/seed'
import type { SeedCartLine, SeedScene, SeedShareConfig, SeedUser } from './fixtures/seed'
import { defaultSettings } from './settings'
import { KeyExchange } from './protocol/crypto'
import type { KeyStore } from './protocol/crypto'
import type { StandInSettings } from './settings'

export interface Migration {
  /** Unique across core and features ("core-001", "shop-001"). */
  id: string
  sql: string
}

/** What a schema user brings: its migrations and a seed for a fresh database. */
export interface SchemaPart {
  name: string
  migrations?: Migration[]
  seed?(db: Db): void
}

export interface DbOptions {
  /** Database file; absent or ":memory:" → a fresh database in memory. */
  file?: string
  /** Deletes everything in the file first, so the fixtures are seeded again. */
  fresh?: boolean
}

/** Schema of the core data. Append new steps; never change an applied one. */
export const coreMigrations: Migration[] = [
  {
    id: 'core-001',
    sql: `
      CREATE TABLE users (
        id INTEGER PRIMARY KEY,
        phone TEXT NOT NULL DEFAULT '',
        nickname TEXT NOT NULL DEFAULT '',
        avatar TEXT NOT NULL DEFAULT '',
        unique_id TEXT NOT NULL UNIQUE,
        is_admin INTEGER NOT NULL DEFAULT 0,
        is_promoter INTEGER NOT NULL DEFAULT 0,
        is_vip INTEGER NOT NULL DEFAULT 0,
        privacy_ad INTEGER NOT NULL DEFAULT 0,
        privacy_content INTEGER NOT NULL DEFAULT 0,
        created_at INTEGER NOT NULL
      );
      CREATE INDEX users_phone ON users (phone) WHERE phone <> '';
      CREATE TABLE tokens (
        digest TEXT PRIMARY KEY,
        user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
        expires_at INTEGER NOT NULL
      );
      CREATE INDEX tokens_user ON tokens (user_id);
      CREATE INDEX tokens_expiry ON tokens (expires_at);
      CREATE TABLE cart_lines (
        id INTEGER PRIMARY KEY AUTOINCREMENT,
        user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
        product_id INTEGER NOT NULL,
        unique_id TEXT NOT NULL,
        product_name TEXT NOT NULL,
        cart_num INTEGER NOT NULL CHECK (cart_num > 0),
        price_fen INTEGER NOT NULL CHECK (price_fen >= 0),
        selected INTEGER NOT NULL DEFAULT 1
      );
      CREATE INDEX cart_lines_user ON cart_lines (user_id);
      CREATE TABLE chat_unread (
        user_id INTEGER NOT NULL,
        room_id INTEGER NOT NULL,
        count INTEGER NOT NULL CHECK (count >= 0),
        PRIMARY KEY (user_id, room_id)
      );
      CREATE TABLE chat_admin_unread (user_id INTEGER PRIMARY KEY, count INTEGER NOT NULL CHECK (count >= 0));
      CREATE TABLE chat_last_read (user_id INTEGER PRIMARY KEY, msg_id TEXT NOT NULL);
      CREATE TABLE push_clients (
        user_id INTEGER PRIMARY KEY,
        push_cid TEXT NOT NULL,
        model TEXT NOT NULL,
        version TEXT NOT NULL,
        platform TEXT NOT NULL,
        device_type TEXT NOT NULL,
        device_brand TEXT NOT NULL,
        app_version_code TEXT NOT NULL,
        at INTEGER NOT NULL
      );
      CREATE TABLE share_configs (route TEXT PRIMARY KEY, config TEXT NOT NULL);
      CREATE TABLE share_records (
        id INTEGER PRIMARY KEY AUTOINCREMENT,
        user_id INTEGER,
        spm TEXT NOT NULL,
        page_id TEXT NOT NULL,
        full_path TEXT NOT NULL,
        at INTEGER NOT NULL
      );
      CREATE TABLE scenes (scene TEXT PRIMARY KEY, uid INTEGER NOT NULL, page TEXT NOT NULL, query TEXT NOT NULL);
      CREATE TABLE files (
        key TEXT PRIMARY KEY,
        owner_id INTEGER,
        mime TEXT NOT NULL,
        size INTEGER NOT NULL,
        data BLOB NOT NULL,
        at INTEGER NOT NULL
      );
      CREATE INDEX files_owner ON files (owner_id);
      CREATE TABLE server_keys (id INTEGER PRIMARY KEY CHECK (id = 1), public_pem TEXT NOT NULL, private_pem TEXT NOT NULL, at INTEGER NOT NULL);
      CREATE TABLE server_secrets (name TEXT PRIMARY KEY, value BLOB NOT NULL);
    `,
  },
  {
    // Lines made for an immediate purchase go to checkout and are left out of the cart.
    id: 'core-002',
    sql: `ALTER TABLE cart_lines ADD COLUMN is_new INTEGER NOT NULL DEFAULT 0;`,
  },
]

interface UserRow {
  id: number
  phone: string
  nickname: string
  avatar: string
  unique_id: string
  is_admin: number
  is_promoter: number
  is_vip: number
  privacy_ad: number
  privacy_content: number
}

/** Writable user fields and their columns (a fixed list: column names never come from input). */
const USER_COLUMNS = {
  phone: 'phone',
  nickname: 'nickname',
  avatar: 'avatar',
  unique: 'unique_id',
  isAdmin: 'is_admin',
  isPromoter: 'is_promoter',
  isVip: 'is_vip',
  privacyAd: 'privacy_ad',
  privacyContent: 'privacy_content',
} as const

type UserField = keyof typeof USER_COLUMNS
type UserFields = Omit<SeedUser, 'id' | 'isAdmin' | 'isPromoter' | 'isVip' | 'privacyAd' | 'privacyContent'> &
  Required<Pick<SeedUser, 'isAdmin' | 'isPromoter' | 'isVip' | 'privacyAd' | 'privacyContent'>>

/** A user as read from the table; setting a field writes it through to the database. */
export class User {
  readonly id: number
  private fields: UserFields
  private store: (field: UserField, value: string | boolean) => void

  constructor(row: UserRow, store: (field: UserField, value: string | boolean) => void) {
    this.id = row.id
    this.fields = {
      phone: row.phone,
      nickname: row.nickname,
      avatar: row.avatar,
      unique: row.unique_id,
      isAdmin: row.is_admin === 1,
      isPromoter: row.is_promoter === 1,
      isVip: row.is_vip === 1,
      privacyAd: row.privacy_ad === 1,
      privacyContent: row.privacy_content === 1,
    }
    this.store = store
  }

  private set<K extends UserField>(field: K, value: UserFields[K]): void {
    this.store(field, value)
    this.fields[field] = value
  }

  get phone(): string { return this.fields.phone }
  set phone(v: string) { this.set('phone', v) }
  get nickname(): string { return this.fields.nickname }
  set nickname(v: string) { this.set('nickname', v) }
  /** Image address; a path ("/img/...") is made absolute against the server's origin when answered. */
  get avatar(): string { return this.fields.avatar }
  set avatar(v: string) { this.set('avatar', v) }
  get unique(): string { return this.fields.unique }
  set unique(v: string) { this.set('unique', v) }
  get isAdmin(): boolean { return this.fields.isAdmin }
  set isAdmin(v: boolean) { this.set('isAdmin', v) }
  get isPromoter(): boolean { return this.fields.isPromoter }
  set isPromoter(v: boolean) { this.set('isPromoter', v) }
  get isVip(): boolean { return this.fields.isVip }
  set isVip(v: boolean) { this.set('isVip', v) }
  get privacyAd(): boolean { return this.fields.privacyAd }
  set privacyAd(v: boolean) { this.set('privacyAd', v) }
  get privacyContent(): boolean { return this.fields.privacyContent }
  set privacyContent(v: boolean) { this.set('privacyContent', v) }

  get hasPhone(): boolean {
    return this.phone.trim() !== ''
  }

  get hasName(): boolean {
    return this.nickname.trim() !== ''
  }
}

export interface TokenRecord {
  userId: number
  /** Milliseconds since 1970. */
  expiresAt: number
}

export interface CartLine extends SeedCartLine {
  id: number
  selected: boolean
  /** A line made for an immediate purchase: it goes to checkout and is not counted in the cart. */
  isNew?: boolean
}

interface CartRow {
  id: number; user_id: number; product_id: number; unique_id: string; product_name: string; cart_num: number; price_fen: number; selected: number; is_new: number
}

function cartLineOf(r: CartRow): CartLine {
  return {
    id: r.id,
    userId: r.user_id,
    productId: r.product_id,
    uniqueId: r.unique_id,
    productName: r.product_name,
    cartNum: r.cart_num,
    price: r.price_fen / 100,
    selected: r.selected === 1,
    isNew: r.is_new === 1,
  }
}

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

export interface ShareRecord {
  userId: number | null
  spm: string
  pageId: string
  fullPath: string
  at: number
}

/** A parameter as the request log keeps it. */
export type LoggedParam = string | number | boolean | null | { bytes: number }

export interface RequestLogEntry {
  seq: number
  /** Milliseconds since 1970. */
  time: number
  method: string
  /** Family-prefixed catalogue path ("rpc::api/sms/login") or the plain URL path outside the families. */
  path: string
  family: string | null
  /** Parameter names with short scalar values, or the size of anything longer (never secrets). */
  params: Record<string, LoggedParam>
  userId: number | null
  encrypted: boolean
  status: number
  code: number | null
  note: string
}

export interface LoginRecord {
  token: string
  id: number
  privacyAd: boolean
  privacyContent: boolean
  hasPhone: boolean
  hasName: boolean
  isAdmin: boolean
  isPromoter: boolean
  isVip: boolean
  userInfo: { uid: number; nickname: string; avatar: string; phone: string; unique: string }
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

/** A stored text over its limit: handlers answer it as a refusal (code 400) with this message. */
export class FieldError extends Error {
  statusCode = 400
}

/** Refuses a text longer than `max` characters; answers the text. */
export function limitText(label: string, value: string, max: number): string {
  if ([...value].length > max) throw new FieldError(`${label}过长（最多${max}个字符）`)
  return value
}

/** Lengths of the stored text fields, in characters. */
export const TEXT_LIMITS = {
  phone: 20,
  nickname: 32,
  avatar: 1024,
  unique: 64,
  pushField: 256,
  spm: 128,
  pageId: 128,
  fullPath: 2048,
  fileKey: 512,
  productName: 200,
} as const

/** Rows kept: share records; a user's tokens (the newest ones). */
export const SHARE_RECORD_CAP = 10_000
export const TOKENS_PER_USER = 50

const LOG_LIMIT = 2000
/** Ids of users registered at run time start above every fixture's range. */
const FIRST_NEW_USER_ID = 2001

function tokenKey(token: string): string {
  // Tokens are kept only as their digest, so the table never holds a usable token.
  return createHash('sha256').update(token).digest('hex')
}

/**
 * Databases in memory (tests, one per server) share one key pair per process, so that a test
 * server does not spend the time of making one; a database file always has its own.
 */
let processPair: { publicPem: string; privatePem: string } | null = null
function memoryKeyStore(db: Db): KeyStore {
  return {
    loadKeys: () => db.loadKeys() ?? processPair,
    saveKeys: (pair) => {
      processPair = pair
      db.saveKeys(pair)
    },
  }
}

const bit = (v: boolean | undefined): number => (v ? 1 : 0)

const USER_TEXT_LABELS: Partial<Record<UserField, [string, number]>> = {
  phone: ['手机号', TEXT_LIMITS.phone],
  nickname: ['昵称', TEXT_LIMITS.nickname],
  avatar: ['头像地址', TEXT_LIMITS.avatar],
  unique: ['用户标识', TEXT_LIMITS.unique],
}

function checkUserText(field: UserField, value: string): void {
  const rule = USER_TEXT_LABELS[field]
  if (rule) limitText(rule[0], value, rule[1])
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
    this.pushClients = this.pushTable()
    this.shareConfigs = this.jsonTable<SeedShareConfig>('share_configs', 'route', 'config')
    this.scenes = this.sceneTable()
    this.files = this.fileTable()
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
   * Applies the core migrations, then those of each part in order (each once, in its own
   * transaction), then seeds in one transaction what has not been seeded yet: the core data on
   * a fresh database and each part the first time its tables exist. A part whose migration or
   * seed fails (or reuses a migration id) is left out, its steps rolled back, and answered with
   * its error, so that one broken feature does not stop the others; a core failure throws.
   */
  install(parts: SchemaPart[] = []): Map<string, Error> {
    const failed = new Map<string, Error>()
    const applied = new Set(this.sql.prepare('SELECT id FROM migrations').pluck().all() as string[])
    const record = this.sql.prepare('INSERT INTO migrations (id, applied_at) VALUES (?, ?)')
    const seen = new Set<string>()
    const migrate = (steps: Migration[]): void => {
      for (const step of steps) {
        if (seen.has(step.id)) throw new Error(`migration ${step.id} is listed twice`)
        seen.add(step.id)
        if (applied.has(step.id)) continue
        this.sql.transaction(() => {
          this.sql.exec(step.sql)
          record.run(step.id, Date.now())
        })()
      }
    }
    migrate(coreMigrations)
    for (const part of parts) {
      try {
        migrate(part.migrations ?? [])
      } catch (err) {
        failed.set(part.name, err instanceof Error ? err : new Error(String(err)))
      }
    }
    const seeded = new Set(this.sql.prepare('SELECT name FROM seeded').pluck().all() as string[])
    const mark = this.sql.prepare('INSERT INTO seeded (name, at) VALUES (?, ?)')
    this.sql.transaction(() => {
      if (!seeded.has('core')) {
        this.seedCore()
        mark.run('core', Date.now())
      }
      for (const part of parts) {
        if (!part.seed || seeded.has(part.name) || failed.has(part.name)) continue
        try {
          // A savepoint of its own: a failing seed takes back only its own rows.
          this.sql.transaction(() => {
            part.seed!(this)
            mark.run(part.name, Date.now())
          })()
        } catch (err) {
          failed.set(part.name, err instanceof Error ? err : new Error(String(err)))
        }
      }
    })()
    this.keys.load(this.memory ? memoryKeyStore(this) : this)
    return failed
  }

  loadKeys(): { publicPem: string; privatePem: string } | null {
    const row = this.st('SELECT public_pem AS publicPem, private_pem AS privatePem FROM server_keys WHERE id = 1').get() as { publicPem: string; privatePem: string } | undefined
    return row ?? null
  }

  saveKeys(pair: { publicPem: string; privatePem: string }): void {
    this.st('INSERT OR REPLACE INTO server_keys (id, public_pem, private_pem, at) VALUES (1, ?, ?, ?)').run(pair.publicPem, pair.privatePem, Date.now())
  }

  private seedCore(): void {
    const user = this.sql.prepare(`INSERT INTO users (id, phone, nickname, avatar, unique_id, is_admin, is_promoter, is_vip, privacy_ad, privacy_content, created_at)
      VALUES (@id, @phone, @nickname, @avatar, @unique, @isAdmin, @isPromoter, @isVip, @privacyAd, @privacyContent, @now)`)
    for (const u of seedUsers) {
      user.run({ ...u, isAdmin: bit(u.isAdmin), isPromoter: bit(u.isPromoter), isVip: bit(u.isVip), privacyAd: bit(u.privacyAd), privacyContent: bit(u.privacyContent), now: registeredAt(u.id) })
    }
    for (const line of seedCart) this.addCartLine(line)
    for (const { userId, roomId, count } of seedChatUnread) this.setUnread(userId, roomId, count)
    for (const { userId, count } of seedAdminUnread) this.setAdminUnread(userId, count)
    for (const [route, config] of Object.entries(seedShareConfigs)) this.shareConfigs.set(route, config)
    for (const [scene, value] of Object.entries(seedScenes)) this.scenes.set(scene, value)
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
    const found = this.st('SELECT value FROM server_secrets WHERE name = ?').pluck().get(name) as Buffer | undefined
    if (found) return found
    const made = randomBytes(bytes)
    this.st('INSERT INTO server_secrets (name, value) VALUES (?, ?)').run(name, made)
    return made
  }

  // Users

  private userFrom(row: UserRow | undefined): User | null {
    if (!row) return null
    return new User(row, (field, value) => {
      if (typeof value === 'string') checkUserText(field, value)
      const column = USER_COLUMNS[field]
      this.st(`UPDATE users SET ${column} = ? WHERE id = ?`).run(typeof value === 'boolean' ? bit(value) : value, row.id)
    })
  }

  userById(id: number): User | null {
    return this.userFrom(this.st('SELECT * FROM users WHERE id = ?').get(id) as UserRow | undefined)
  }

  userByPhone(phone: string): User | null {
    if (phone === '') return null
    return this.userFrom(this.st("SELECT * FROM users WHERE phone = ? AND phone <> '' ORDER BY id LIMIT 1").get(phone) as UserRow | undefined)
  }

  addUser(fields: Partial<Omit<SeedUser, 'id'>> = {}): User {
    for (const field of ['phone', 'nickname', 'avatar', 'unique'] as const) if (fields[field] !== undefined) checkUserText(field, fields[field])
    const next = this.st('SELECT max(coalesce(max(id), 0) + 1, ?) FROM users').pluck().get(FIRST_NEW_USER_ID) as number
    this.st(`INSERT INTO users (id, phone, nickname, avatar, unique_id, is_admin, is_promoter, is_vip, privacy_ad, privacy_content, created_at)
      VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`).run(
      next,
      fields.phone ?? '',
      fields.nickname ?? '',
      fields.avatar ?? '',
      fields.unique ?? randomBytes(16).toString('hex'),
      bit(fields.isAdmin),
      bit(fields.isPromoter),
      bit(fields.isVip),
      bit(fields.privacyAd),
      bit(fields.privacyContent),
      Date.now(),
    )
    return this.userById(next)!
  }

  /** A user of a feature's fixture, with the id of the feature's range; the one there when it exists. */
  addFixtureUser(seed: SeedUser): User {
    const found = this.userById(seed.id)
    if (found) return found
    this.st(`INSERT INTO users (id, phone, nickname, avatar, unique_id, is_admin, is_promoter, is_vip, privacy_ad, privacy_content, created_at)
      VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`).run(
      seed.id, seed.phone, seed.nickname, seed.avatar, seed.unique, bit(seed.isAdmin), bit(seed.isPromoter), bit(seed.isVip), bit(seed.privacyAd), bit(seed.privacyContent), registeredAt(seed.id),
    )
    return this.userById(seed.id)!
  }

  // Tokens

  /** A new token; expired tokens are purged and a user keeps only the newest ones. */
  issueToken(userId: number): string {
    const token = randomBytes(24).toString('base64url')
    const now = Date.now()
    this.sql.transaction(() => {
      this.st('DELETE FROM tokens WHERE expires_at <= ?').run(now)
      this.st('INSERT INTO tokens (digest, user_id, expires_at) VALUES (?, ?, ?)').run(tokenKey(token), userId, now + this.settings.tokenTtlSeconds * 1000)
      this.st(`DELETE FROM tokens WHERE user_id = ? AND rowid NOT IN
        (SELECT rowid FROM tokens WHERE user_id = ? ORDER BY rowid DESC LIMIT ?)`).run(userId, userId, TOKENS_PER_USER)
    })()
    return token
  }

  /** The token's record (expired ones too), or null. */
  tokenRecord(token: string): TokenRecord | null {
    const row = this.st('SELECT user_id AS userId, expires_at AS expiresAt FROM tokens WHERE digest = ?').get(tokenKey(token)) as TokenRecord | undefined
    return row ?? null
  }

  /** The user of a token that exists and has not expired. */
  userByToken(token: string | null | undefined): User | null {
    if (!token) return null
    const record = this.tokenRecord(token)
    if (!record || record.expiresAt <= Date.now()) return null
    return this.userById(record.userId)
  }

  revokeToken(token: string): boolean {
    return this.st('DELETE FROM tokens WHERE digest = ?').run(tokenKey(token)).changes > 0
  }

  /** Makes a token (or every token of a user) expire now; answers how many were touched. */
  expireToken(target: { token?: string; userId?: number }): number {
    const past = Date.now() - 1000
    return this.sql.transaction(() => {
      let n = 0
      if (target.token) n += this.st('UPDATE tokens SET expires_at = ? WHERE digest = ?').run(past, tokenKey(target.token)).changes
      if (target.userId !== undefined) n += this.st('UPDATE tokens SET expires_at = ? WHERE user_id = ?').run(past, target.userId).changes
      return n
    })()
  }

  /** The login record every login answers under `data`. */
  loginRecord(user: User, token: string): LoginRecord {
    return {
      token,
      id: user.id,
      privacyAd: user.privacyAd,
      privacyContent: user.privacyContent,
      hasPhone: user.hasPhone,
      hasName: user.hasName,
      isAdmin: user.isAdmin,
      isPromoter: user.isPromoter,
      isVip: user.isVip,
      userInfo: {
        uid: user.id,
        nickname: user.nickname,
        avatar: this.absolute(user.avatar),
        phone: user.hasPhone ? user.phone.replace(/^(\d{3})\d{4}(\d+)$/, '$1****$2') : '',
        unique: user.unique,
      },
    }
  }

  /** A path on this server ("/img/...") as an absolute address; other texts unchanged. */
  absolute(address: string): string {
    return address.startsWith('/') ? `${this.origin}${address}` : address
  }

  // Cart

  cartOf(userId: number): CartLine[] {
    const rows = this.st('SELECT * FROM cart_lines WHERE user_id = ? AND is_new = 0 ORDER BY id').all(userId) as CartRow[]
    return rows.map(cartLineOf)
  }

  /** One line of a user's cart, a checkout line included; null when the user has no such line. */
  cartLineOf(userId: number, id: number): CartLine | null {
    const row = this.st('SELECT * FROM cart_lines WHERE user_id = ? AND id = ?').get(userId, id) as CartRow | undefined
    return row ? cartLineOf(row) : null
  }

  addCartLine(line: Omit<CartLine, 'id' | 'selected'> & { selected?: boolean }): CartLine {
    limitText('商品名称', line.productName, TEXT_LIMITS.productName)
    limitText('商品规格', line.uniqueId, TEXT_LIMITS.unique)
    const made = this.st(`INSERT INTO cart_lines (user_id, product_id, unique_id, product_name, cart_num, price_fen, selected, is_new)
      VALUES (?, ?, ?, ?, ?, ?, ?, ?)`).run(line.userId, line.productId, line.uniqueId, line.productName, line.cartNum, Math.round(line.price * 100), bit(line.selected ?? true), bit(line.isNew))
    return { ...line, id: Number(made.lastInsertRowid), selected: line.selected ?? true }
  }

  /** One line of a user's cart; null when the user has no such line. */
  cartLine(userId: number, id: number): CartLine | null {
    return this.cartOf(userId).find((line) => line.id === id) ?? null
  }

  /** Changes a line of a user's cart (quantity, selection); false when the user has no such line. */
  setCartLine(userId: number, id: number, change: { cartNum?: number; selected?: boolean }): boolean {
    const line = this.cartLine(userId, id)
    if (!line) return false
    this.st('UPDATE cart_lines SET cart_num = ?, selected = ? WHERE id = ? AND user_id = ?').run(change.cartNum ?? line.cartNum, bit(change.selected ?? line.selected), id, userId)
    return true
  }

  /** Removes lines of a user's cart (other users' lines are never touched); answers how many went. */
  removeCartLines(userId: number, ids: number[]): number {
    const remove = this.st('DELETE FROM cart_lines WHERE id = ? AND user_id = ?')
    let n = 0
    this.sql.transaction(() => {
      for (const id of ids) n += remove.run(id, userId).changes
    })()
    return n
  }

  /** Sets the count of a user's line; 0 or less removes it. */
  setCartLineNum(userId: number, id: number, cartNum: number): void {
    if (cartNum <= 0) this.st('DELETE FROM cart_lines WHERE user_id = ? AND id = ?').run(userId, id)
    else this.st('UPDATE cart_lines SET cart_num = ? WHERE user_id = ? AND id = ?').run(cartNum, userId, id)
  }

  /** Badge figures of a cart: the number of items and their amount in yuan. */
  cartSum(userId: number): { cartNum: number; cartTotal: number } {
    const row = this.st('SELECT coalesce(sum(cart_num), 0) AS n, coalesce(sum(cart_num * price_fen), 0) AS fen FROM cart_lines WHERE user_id = ? AND is_new = 0').get(userId) as { n: number; fen: number }
    return { cartNum: row.n, cartTotal: row.fen / 100 }
  }

  // Chat

  setUnread(userId: number, roomId: number, count: number): void {
    this.st(`INSERT INTO chat_unread (user_id, room_id, count) VALUES (?, ?, ?)
      ON CONFLICT (user_id, room_id) DO UPDATE SET count = excluded.count`).run(userId, roomId, Math.max(0, count))
  }

  /** Unread messages of a user in one room. */
  unreadIn(userId: number, roomId: number): number {
    return (this.st('SELECT count FROM chat_unread WHERE user_id = ? AND room_id = ?').pluck().get(userId, roomId) as number | undefined) ?? 0
  }

  /** Unread messages of a user in all rooms. */
  unreadCount(userId: number): number {
    return this.st('SELECT coalesce(sum(count), 0) FROM chat_unread WHERE user_id = ?').pluck().get(userId) as number
  }

  /** Unread workbench messages of a staff user. */
  adminUnread(userId: number): number {
    return (this.st('SELECT count FROM chat_admin_unread WHERE user_id = ?').pluck().get(userId) as number | undefined) ?? 0
  }

  setAdminUnread(userId: number, count: number): void {
    this.st(`INSERT INTO chat_admin_unread (user_id, count) VALUES (?, ?)
      ON CONFLICT (user_id) DO UPDATE SET count = excluded.count`).run(userId, Math.max(0, count))
  }

  /** The last message id a user acknowledged as read. */
  lastRead(userId: number): number | string | null {
    const text = this.st('SELECT msg_id FROM chat_last_read WHERE user_id = ?').pluck().get(userId) as string | undefined
    return text === undefined ? null : (JSON.parse(text) as number | string)
  }

  setLastRead(userId: number, msgId: number | string): void {
    this.st(`INSERT INTO chat_last_read (user_id, msg_id) VALUES (?, ?)
      ON CONFLICT (user_id) DO UPDATE SET msg_id = excluded.msg_id`).run(userId, JSON.stringify(msgId))
  }

  // Share records

  /** Keeps a share record; the oldest go beyond the newest SHARE_RECORD_CAP. */
  addShareRecord(record: ShareRecord): void {
    limitText('spm', record.spm, TEXT_LIMITS.spm)
    limitText('页面编号', record.pageId, TEXT_LIMITS.pageId)
    limitText('页面路径', record.fullPath, TEXT_LIMITS.fullPath)
    this.sql.transaction(() => {
      const id = this.st('INSERT INTO share_records (user_id, spm, page_id, full_path, at) VALUES (?, ?, ?, ?, ?)').run(record.userId, record.spm, record.pageId, record.fullPath, record.at).lastInsertRowid
      this.st('DELETE FROM share_records WHERE id <= ?').run(Number(id) - SHARE_RECORD_CAP)
    })()
  }

  shareRecords(): ShareRecord[] {
    return this.st('SELECT user_id AS userId, spm, page_id AS pageId, full_path AS fullPath, at FROM share_records ORDER BY id').all() as ShareRecord[]
  }

  // Request log

  logRequest(entry: Omit<RequestLogEntry, 'seq'>): RequestLogEntry {
    const made = { seq: ++this.logSeq, ...entry }
    this.requestLog.push(made)
    if (this.requestLog.length > LOG_LIMIT) this.requestLog.splice(0, this.requestLog.length - LOG_LIMIT)
    return made
  }

  // Keyed tables

  private pushTable(): KeyedTable<number, PushClient> {
    type Row = { push_cid: string; model: string; version: string; platform: string; device_type: string; device_brand: string; app_version_code: string; at: number }
    const get = (userId: number): PushClient | undefined => {
      const r = this.st('SELECT * FROM push_clients WHERE user_id = ?').get(userId) as Row | undefined
      return r && { pushCid: r.push_cid, model: r.model, version: r.version, platform: r.platform, deviceType: r.device_type, deviceBrand: r.device_brand, appVersionCode: r.app_version_code, at: r.at }
    }
    return {
      get,
      has: (userId) => get(userId) !== undefined,
      set: (userId, c) => {
        for (const v of [c.pushCid, c.model, c.version, c.platform, c.deviceType, c.deviceBrand, c.appVersionCode]) limitText('设备信息', v, TEXT_LIMITS.pushField)
        this.st(`INSERT OR REPLACE INTO push_clients (user_id, push_cid, model, version, platform, device_type, device_brand, app_version_code, at)
          VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`).run(userId, c.pushCid, c.model, c.version, c.platform, c.deviceType, c.deviceBrand, c.appVersionCode, c.at)
      },
      delete: (userId) => this.st('DELETE FROM push_clients WHERE user_id = ?').run(userId).changes > 0,
    }
  }

  private jsonTable<V>(table: string, keyColumn: string, valueColumn: string): KeyedTable<string, V> {
    const get = (key: string): V | undefined => {
      const text = this.st(`SELECT ${valueColumn} FROM ${table} WHERE ${keyColumn} = ?`).pluck().get(key) as string | undefined
      return text === undefined ? undefined : (JSON.parse(text) as V)
    }
    return {
      get,
      has: (key) => get(key) !== undefined,
      set: (key, value) => void this.st(`INSERT OR REPLACE INTO ${table} (${keyColumn}, ${valueColumn}) VALUES (?, ?)`).run(key, JSON.stringify(value)),
      delete: (key) => this.st(`DELETE FROM ${table} WHERE ${keyColumn} = ?`).run(key).changes > 0,
    }
  }

  private sceneTable(): KeyedTable<string, SeedScene> {
    const get = (scene: string): SeedScene | undefined => this.st('SELECT uid, page, query FROM scenes WHERE scene = ?').get(scene) as SeedScene | undefined
    return {
      get,
      has: (scene) => get(scene) !== undefined,
      set: (scene, v) => void this.st('INSERT OR REPLACE INTO scenes (scene, uid, page, query) VALUES (?, ?, ?, ?)').run(scene, v.uid, v.page, v.query),
      delete: (scene) => this.st('DELETE FROM scenes WHERE scene = ?').run(scene).changes > 0,
    }
  }

  private fileTable(): KeyedTable<string, StoredFile> {
    const get = (key: string): StoredFile | undefined => {
      const r = this.st('SELECT mime, data, owner_id FROM files WHERE key = ?').get(key) as { mime: string; data: Buffer; owner_id: number | null } | undefined
      return r && { mime: r.mime, data: r.data, ownerId: r.owner_id }
    }
    return {
      get,
      has: (key) => this.st('SELECT 1 FROM files WHERE key = ?').pluck().get(key) !== undefined,
      set: (key, f) => {
        limitText('文件名', key, TEXT_LIMITS.fileKey)
        this.st('INSERT OR REPLACE INTO files (key, owner_id, mime, size, data, at) VALUES (?, ?, ?, ?, ?, ?)').run(key, f.ownerId ?? null, f.mime, f.data.length, f.data, Date.now())
      },
      delete: (key) => this.st('DELETE FROM files WHERE key = ?').run(key).changes > 0,
    }
  }

  /** Bytes stored by a user's uploads. */
  filesBytesOf(userId: number): number {
    return this.st('SELECT coalesce(sum(size), 0) FROM files WHERE owner_id = ?').pluck().get(userId) as number
  }
}
