// The schema of the stand-in's database: the core migrations, and how the core and each feature's
// migrations are applied once each and their seeds run once on a fresh database.
import { registeredAt, seedAdminUnread, seedCart, seedChatUnread, seedScenes, seedShareConfigs, seedUsers } from '../fixtures/seed'
import type { SeedScene, SeedShareConfig } from '../fixtures/seed'
import type { KeyExchange, KeyStore } from '../protocol/crypto'
import type { CartLine } from './cart'
import type { DbCore } from './core'
import type { KeyedTable } from './keyed'
import { memoryKeyStore } from './keys'
import { bit } from './users'

export interface Migration {
  /** Unique across core and features ("core-001", "shop-001"). */
  id: string
  sql: string
}

/**
 * What installing the schema uses of the database beside its core: its key pair and key exchange,
 * and the writers the core seed fills it with.
 */
export interface InstallDb extends DbCore, KeyStore {
  keys: KeyExchange
  readonly memory: boolean
  shareConfigs: KeyedTable<string, SeedShareConfig>
  scenes: KeyedTable<string, SeedScene>
  addCartLine(line: Omit<CartLine, 'id' | 'selected'> & { selected?: boolean }): CartLine
  setUnread(userId: number, roomId: number, count: number): void
  setAdminUnread(userId: number, count: number): void
}

/** What a schema user brings: its migrations and a seed for a fresh database `D` (the whole database). */
export interface SchemaPart<D> {
  name: string
  migrations?: Migration[]
  seed?(db: D): void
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

/**
 * Applies the core migrations, then those of each part in order (each once, in its own
 * transaction), then seeds in one transaction what has not been seeded yet: the core data on
 * a fresh database and each part the first time its tables exist. A part whose migration or
 * seed fails (or reuses a migration id) is left out, its steps rolled back, and answered with
 * its error, so that one broken feature does not stop the others; a core failure throws.
 */
export function install<D extends InstallDb>(db: D, parts: SchemaPart<D>[] = []): Map<string, Error> {
  const failed = new Map<string, Error>()
  const applied = new Set(db.sql.prepare('SELECT id FROM migrations').pluck().all() as string[])
  const record = db.sql.prepare('INSERT INTO migrations (id, applied_at) VALUES (?, ?)')
  const seen = new Set<string>()
  const migrate = (steps: Migration[]): void => {
    for (const step of steps) {
      if (seen.has(step.id)) throw new Error(`migration ${step.id} is listed twice`)
      seen.add(step.id)
      if (applied.has(step.id)) continue
      db.sql.transaction(() => {
        db.sql.exec(step.sql)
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
  const seeded = new Set(db.sql.prepare('SELECT name FROM seeded').pluck().all() as string[])
  const mark = db.sql.prepare('INSERT INTO seeded (name, at) VALUES (?, ?)')
  db.sql.transaction(() => {
    if (!seeded.has('core')) {
      seedCore(db)
      mark.run('core', Date.now())
    }
    for (const part of parts) {
      if (!part.seed || seeded.has(part.name) || failed.has(part.name)) continue
      try {
        // A savepoint of its own: a failing seed takes back only its own rows.
        db.sql.transaction(() => {
          part.seed!(db)
          mark.run(part.name, Date.now())
        })()
      } catch (err) {
        failed.set(part.name, err instanceof Error ? err : new Error(String(err)))
      }
    }
  })()
  db.keys.load(db.memory ? memoryKeyStore(db) : db)
  return failed
}

/** The core seed: the seed users, their cart, unread counts, share settings and scene codes. */
function seedCore(db: InstallDb): void {
  const user = db.sql.prepare(`INSERT INTO users (id, phone, nickname, avatar, unique_id, is_admin, is_promoter, is_vip, privacy_ad, privacy_content, created_at)
    VALUES (@id, @phone, @nickname, @avatar, @unique, @isAdmin, @isPromoter, @isVip, @privacyAd, @privacyContent, @now)`)
  for (const u of seedUsers) {
    user.run({ ...u, isAdmin: bit(u.isAdmin), isPromoter: bit(u.isPromoter), isVip: bit(u.isVip), privacyAd: bit(u.privacyAd), privacyContent: bit(u.privacyContent), now: registeredAt(u.id) })
  }
  for (const line of seedCart) db.addCartLine(line)
  for (const { userId, roomId, count } of seedChatUnread) db.setUnread(userId, roomId, count)
  for (const { userId, count } of seedAdminUnread) db.setAdminUnread(userId, count)
  for (const [route, config] of Object.entries(seedShareConfigs)) db.shareConfigs.set(route, config)
  for (const [scene, value] of Object.entries(seedScenes)) db.scenes.set(scene, value)
}
