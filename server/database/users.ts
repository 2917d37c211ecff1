// The users of the stand-in: a user record whose fields write through to its row, and finding
// and adding users.
import { randomBytes } from 'node:crypto'
import type { DbCore } from './core'
import { registeredAt } from '../fixtures/seed'
import type { SeedUser } from '../fixtures/seed'
import { limitText, TEXT_LIMITS } from './limits'

/**
 * A row as `SELECT *` returns it, with flags as the integers 0 and 1. The select also brings
 * created_at, left undeclared because nothing here reads it.
 */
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
  /**
   * A copy taken when the row was read. Each lookup builds a new User, so two objects for one id
   * do not see each other's later writes.
   */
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

  /**
   * Stores first, then updates the copy: when the store throws (a text over its limit, a `unique`
   * another user holds), the field keeps its old value and still agrees with the row.
   */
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

/**
 * better-sqlite3 refuses to bind a boolean, so flags are turned into integers before they reach a
 * column; undefined becomes 0.
 */
export const bit = (v: boolean | undefined): number => (v ? 1 : 0)

/** Ids of users registered at run time start above every fixture's range. */
const FIRST_NEW_USER_ID = 2001

/**
 * Label for the error message and greatest length, per text field. A nickname of 33 characters is
 * refused with 昵称过长（最多32个字符）. Flags have no entry, so checkUserText lets them pass.
 */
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

/**
 * Wraps a row in a User whose store callback holds on to `db` and the row's id. A write to a user
 * deleted in the meantime matches no row and raises no error.
 */
function userFrom(db: DbCore, row: UserRow | undefined): User | null {
  if (!row) return null
  return new User(row, (field, value) => {
    if (typeof value === 'string') checkUserText(field, value)
    const column = USER_COLUMNS[field]
    // A column name cannot be a bound parameter, so it goes into the text; with one text per
    // field, `st` has few statements to keep.
    db.st(`UPDATE users SET ${column} = ? WHERE id = ?`).run(typeof value === 'boolean' ? bit(value) : value, row.id)
  })
}

export function userById(db: DbCore, id: number): User | null {
  return userFrom(db, db.st('SELECT * FROM users WHERE id = ?').get(id) as UserRow | undefined)
}

export function userByPhone(db: DbCore, phone: string): User | null {
  if (phone === '') return null
  // Phones are not unique in the schema: the lowest id wins. The `phone <> ''` term repeats the
  // condition of the partial index users_phone, without which SQLite cannot use that index for a
  // bound value.
  return userFrom(db, db.st("SELECT * FROM users WHERE phone = ? AND phone <> '' ORDER BY id LIMIT 1").get(phone) as UserRow | undefined)
}

export function addUser(db: DbCore, fields: Partial<Omit<SeedUser, 'id'>> = {}): User {
  for (const field of ['phone', 'nickname', 'avatar', 'unique'] as const) if (fields[field] !== undefined) checkUserText(field, fields[field])
  // The inner max is the aggregate, the outer one picks the larger of two values: an empty table
  // gives max(1, 2001) = 2001, a highest id of 2005 gives max(2006, 2001) = 2006.
  const next = db.st('SELECT max(coalesce(max(id), 0) + 1, ?) FROM users').pluck().get(FIRST_NEW_USER_ID) as number
  db.st(`INSERT INTO users (id, phone, nickname, avatar, unique_id, is_admin, is_promoter, is_vip, privacy_ad, privacy_content, created_at)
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
  return userById(db, next)!
}

/** A user of a feature's fixture, with the id of the feature's range; the one there when it exists. */
export function addFixtureUser(db: DbCore, seed: SeedUser): User {
  const found = userById(db, seed.id)
  // The existing row is answered as it is, not reset to the seed, so edits made since survive a
  // repeated call.
  if (found) return found
  db.st(`INSERT INTO users (id, phone, nickname, avatar, unique_id, is_admin, is_promoter, is_vip, privacy_ad, privacy_content, created_at)
    VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`).run(
    seed.id, seed.phone, seed.nickname, seed.avatar, seed.unique, bit(seed.isAdmin), bit(seed.isPromoter), bit(seed.isVip), bit(seed.privacyAd), bit(seed.privacyContent), registeredAt(seed.id),
  )
  return userById(db, seed.id)!
}
