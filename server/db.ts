// In-memory data of the stand-in back-end, seeded from server/fixtures. One Db per server.
import { createHash, randomBytes } from 'node:crypto'
import { seedAdminUnread, seedCart, seedChatUnread, seedScenes, seedShareConfigs, seedUsers } from './fixtures/seed'
import type { SeedCartLine, SeedScene, SeedShareConfig, SeedUser } from './fixtures/seed'
import { defaultSettings } from './settings'
import { KeyExchange } from './protocol/crypto'
import type { StandInSettings } from './settings'

export class User {
  id: number
  phone: string
  nickname: string
  /** Image address; a path ("/img/...") is made absolute against the server's origin when answered. */
  avatar: string
  unique: string
  isAdmin: boolean
  isPromoter: boolean
  isVip: boolean
  privacyAd: boolean
  privacyContent: boolean

  constructor(seed: SeedUser) {
    this.id = seed.id
    this.phone = seed.phone
    this.nickname = seed.nickname
    this.avatar = seed.avatar
    this.unique = seed.unique
    this.isAdmin = seed.isAdmin ?? false
    this.isPromoter = seed.isPromoter ?? false
    this.isVip = seed.isVip ?? false
    this.privacyAd = seed.privacyAd ?? false
    this.privacyContent = seed.privacyContent ?? false
  }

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

export interface RequestLogEntry {
  seq: number
  /** Milliseconds since 1970. */
  time: number
  method: string
  /** Family-prefixed catalogue path ("rpc::api/sms/login") or the plain URL path outside the families. */
  path: string
  family: string | null
  params: Record<string, unknown>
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
}

const LOG_LIMIT = 2000

function tokenKey(token: string): string {
  // Tokens are kept only as their digest, so the table never holds a usable token.
  return createHash('sha256').update(token).digest('hex')
}

export class Db {
  settings: StandInSettings
  /** Key pairs of the key exchanges made so far (see protocol/crypto). */
  keys = new KeyExchange()
  /** "http://127.0.0.1:PORT", set once the server listens. */
  origin = ''
  users = new Map<number, User>()
  /** Keyed by the SHA-256 of the token. */
  tokens = new Map<string, TokenRecord>()
  cart: CartLine[] = []
  chat = {
    /** userId → roomId → unread messages. */
    unread: new Map<number, Map<number, number>>(),
    /** staff userId → unread workbench messages. */
    adminUnread: new Map<number, number>(),
    /** userId → last message id acknowledged as read. */
    lastRead: new Map<number, number | string>(),
  }
  /** userId → the device registered for push messages. */
  pushClients = new Map<number, PushClient>()
  /** Page route → share settings ("*" for every other page). */
  shareConfigs = new Map<string, SeedShareConfig>()
  shareRecords: ShareRecord[] = []
  scenes = new Map<string, SeedScene>()
  requestLog: RequestLogEntry[] = []
  /** Stored uploads by key (object storage and the upload call). */
  files = new Map<string, StoredFile>()
  private bags = new Map<string, unknown>()
  private nextUserId = 2001
  private nextCartId = 1
  private logSeq = 0

  constructor(settings?: Partial<StandInSettings>) {
    this.settings = { ...defaultSettings(), ...settings }
    for (const seed of seedUsers) this.users.set(seed.id, new User(seed))
    for (const line of seedCart) this.cart.push({ id: this.nextCartId++, selected: true, ...line })
    for (const { userId, roomId, count } of seedChatUnread) this.setUnread(userId, roomId, count)
    for (const { userId, count } of seedAdminUnread) this.chat.adminUnread.set(userId, count)
    for (const [route, config] of Object.entries(seedShareConfigs)) this.shareConfigs.set(route, config)
    for (const [scene, value] of Object.entries(seedScenes)) this.scenes.set(scene, value)
  }

  /** Per-feature state, made by `init` on first use. */
  bag<T>(name: string, init: () => T): T {
    if (!this.bags.has(name)) this.bags.set(name, init())
    return this.bags.get(name) as T
  }

  // Users

  userById(id: number): User | null {
    return this.users.get(id) ?? null
  }

  userByPhone(phone: string): User | null {
    for (const user of this.users.values()) if (user.phone !== '' && user.phone === phone) return user
    return null
  }

  addUser(fields: Partial<Omit<SeedUser, 'id'>> = {}): User {
    const id = this.nextUserId++
    const user = new User({
      ...fields,
      id,
      phone: fields.phone ?? '',
      nickname: fields.nickname ?? '',
      avatar: fields.avatar ?? '',
      unique: fields.unique ?? randomBytes(16).toString('hex'),
    })
    this.users.set(id, user)
    return user
  }

  // Tokens

  issueToken(userId: number): string {
    const token = randomBytes(24).toString('base64url')
    this.tokens.set(tokenKey(token), { userId, expiresAt: Date.now() + this.settings.tokenTtlSeconds * 1000 })
    return token
  }

  /** The user of a token that exists and has not expired. */
  userByToken(token: string | null | undefined): User | null {
    if (!token) return null
    const record = this.tokens.get(tokenKey(token))
    if (!record || record.expiresAt <= Date.now()) return null
    return this.userById(record.userId)
  }

  revokeToken(token: string): boolean {
    return this.tokens.delete(tokenKey(token))
  }

  /** Makes a token (or every token of a user) expire now; answers how many were touched. */
  expireToken(target: { token?: string; userId?: number }): number {
    let n = 0
    const past = Date.now() - 1000
    if (target.token) {
      const record = this.tokens.get(tokenKey(target.token))
      if (record) {
        record.expiresAt = past
        n++
      }
    }
    if (target.userId !== undefined) {
      for (const record of this.tokens.values()) {
        if (record.userId === target.userId) {
          record.expiresAt = past
          n++
        }
      }
    }
    return n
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
    return this.cart.filter((line) => line.userId === userId)
  }

  addCartLine(line: Omit<CartLine, 'id' | 'selected'> & { selected?: boolean }): CartLine {
    const made: CartLine = { id: this.nextCartId++, selected: true, ...line }
    this.cart.push(made)
    return made
  }

  /** One line of a user's cart; null when the user has no such line. */
  cartLine(userId: number, id: number): CartLine | null {
    return this.cart.find((line) => line.id === id && line.userId === userId) ?? null
  }

  /** Removes lines of a user's cart (other users' lines are never touched); answers how many went. */
  removeCartLines(userId: number, ids: number[]): number {
    const before = this.cart.length
    this.cart = this.cart.filter((line) => line.userId !== userId || !ids.includes(line.id))
    return before - this.cart.length
  }

  /** Badge figures of a cart: the number of items and their amount in yuan. */
  cartSum(userId: number): { cartNum: number; cartTotal: number } {
    let cartNum = 0
    let cents = 0
    for (const line of this.cartOf(userId)) {
      cartNum += line.cartNum
      cents += Math.round(line.price * 100) * line.cartNum
    }
    return { cartNum, cartTotal: cents / 100 }
  }

  // Chat

  setUnread(userId: number, roomId: number, count: number): void {
    let rooms = this.chat.unread.get(userId)
    if (!rooms) this.chat.unread.set(userId, (rooms = new Map()))
    rooms.set(roomId, Math.max(0, count))
  }

  unreadCount(userId: number): number {
    let n = 0
    for (const count of this.chat.unread.get(userId)?.values() ?? []) n += count
    return n
  }

  // Request log

  logRequest(entry: Omit<RequestLogEntry, 'seq'>): RequestLogEntry {
    const made = { seq: ++this.logSeq, ...entry }
    this.requestLog.push(made)
    if (this.requestLog.length > LOG_LIMIT) this.requestLog.splice(0, this.requestLog.length - LOG_LIMIT)
    return made
  }
}
