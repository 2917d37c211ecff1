// Trade board of the stand-in: offers per tab and type, follows of trade persons, replies, the
// person's user id for chats, and the deletion of offers (poster or administrator).
import type { Db } from '../../db'
import type { Feature, HandlerContext } from '../../types'
import { fail, ok } from '../../protocol/envelope'
import { isYes } from '../../protocol/params'
import { paramsOf } from '../../pipeline/contract'
import { figuresOf, productByUnique } from '../../fixtures/quotes'
import { personId, personOfUser, SEED_REPLIES, TRADE_OFFERS, TRADE_PEOPLE, tradeUsers, type TradeOffer } from './trades-fixtures'
import { page, Refusal, whole, wholeOf } from './state'
import { guarded } from './quotes'

/**
 * Serves a fixed set of offers and lays over it what users change. Offers and persons are
 * constants from the fixtures, while follows, replies, trade names and the marks of deleted offers
 * live in tables, so `offerRecord` joins both sides whenever an offer is shown. Two kinds of id
 * meet here: a user id from the token and a person id, with `personOfUser` leading from the first
 * to the second. Ownership of offers and replies is compared by person id, follows and names are
 * stored by user id.
 */
const MIGRATIONS = [
  {
    id: 'quotes-002',
    sql: `
      CREATE TABLE quotes_trade_follows (user_id INTEGER NOT NULL, people_unique TEXT NOT NULL, PRIMARY KEY (user_id, people_unique));
      CREATE TABLE quotes_trade_deleted (trade_unique TEXT PRIMARY KEY);
      CREATE TABLE quotes_trade_replies (
        id INTEGER PRIMARY KEY AUTOINCREMENT,
        trade_unique TEXT NOT NULL,
        people_id INTEGER NOT NULL,
        people_name TEXT NOT NULL,
        parent_name TEXT NOT NULL DEFAULT '',
        content TEXT NOT NULL,
        add_time INTEGER NOT NULL,
        status INTEGER NOT NULL DEFAULT 1,
        deleted INTEGER NOT NULL DEFAULT 0
      );
      CREATE INDEX quotes_trade_replies_trade ON quotes_trade_replies (trade_unique);
    `,
  },
  {
    id: 'quotes-003',
    sql: `CREATE TABLE quotes_trade_names (user_id INTEGER PRIMARY KEY, shop_name TEXT NOT NULL DEFAULT '', nickname TEXT NOT NULL DEFAULT '');`,
  },
]

/** A trade name: 1 to 20 characters without control characters. */
function nameParam(sent: string, label: string): string {
  // Trimming comes first, so a line break at either end is dropped while one in the middle is
  // refused. Angle brackets are refused along with the control characters.
  const v = sent.trim()
  if (v === '') throw new Refusal(`请填写${label}`)
  if ([...v].length > 20) throw new Refusal(`${label}不能超过20个字`)
  // eslint-disable-next-line no-control-regex
  if (/[\u0000-\u001f<>]/.test(v)) throw new Refusal(`${label}含有无效字符`)
  return v
}

/**
 * A user without a row gets two empty names, so callers need no check of their own.
 */
function namesOf(db: Db, uid: number): { shop_name: string; nickname: string } {
  return (db.st('SELECT shop_name, nickname FROM quotes_trade_names WHERE user_id = ?').get(uid) as { shop_name: string; nickname: string } | undefined) ?? { shop_name: '', nickname: '' }
}

/**
 * Replaces the whole row. A caller that changes one name has to pass the other as stored, or it
 * would be lost.
 */
function saveNames(db: Db, uid: number, shop: string, nick: string): void {
  db.st('INSERT OR REPLACE INTO quotes_trade_names (user_id, shop_name, nickname) VALUES (?, ?, ?)').run(uid, shop, nick)
}

/**
 * `msgDate` is in seconds, and `avatar` is a relative path until the search route makes it
 * absolute.
 */
interface RoomMessage {
  senderName: string
  content: string
  msgDate: number
  avatar: string
}

const ROOM_LINES = [
  '出2019班章生茶一件，昆明干仓，价格私聊',
  '求购易武古树茶，要求2015年以前',
  '今天冰岛老寨的价格又涨了',
  '收老曼峨熟茶，量大优先',
  '有没有懂茶的朋友看看这款(0815)批次',
  '景迈山春茶到货，欢迎看样',
  '出布朗山生茶7饼一提',
  '求一款珍藏级的金雅岚',
]

/** Messages the watched trade rooms collected, newest first. */
export const ROOM_MESSAGES: RoomMessage[] = Array.from({ length: 90 }, (_, i) => {
  const person = TRADE_PEOPLE[i % TRADE_PEOPLE.length]
  // Steps of 3 through 8 lines reach each line before repeating: 0, 3, 6, 1, 4, 7, 2, 5. A later
  // message is half an hour older than the one before, which gives the newest-first order without
  // sorting.
  return { senderName: person.nickname, content: ROOM_LINES[(i * 3) % ROOM_LINES.length], msgDate: Math.floor(Date.UTC(2026, 11, 20) / 1000) - i * 1800, avatar: person.avatar }
})

function seedTrades(db: Db): void {
  // Adds the accounts behind the trade persons, so that a chat can reach them by user id.
  for (const u of tradeUsers) db.addFixtureUser(u)
  const add = db.st('INSERT INTO quotes_trade_replies (trade_unique, people_id, people_name, parent_name, content, add_time) VALUES (?, ?, ?, ?, ?, ?)')
  for (const r of SEED_REPLIES) {
    // The parent is compared with null because 0 is a valid position, that of the first person.
    add.run(r.tradeUnique, personId(r.person), TRADE_PEOPLE[r.person].nickname, r.parent === null ? '' : TRADE_PEOPLE[r.parent].nickname, r.content, r.addTime)
  }
  // The plain user follows the first trade person.
  db.st('INSERT OR IGNORE INTO quotes_trade_follows (user_id, people_unique) VALUES (?, ?)').run(1001, TRADE_PEOPLE[0].unique)
}

/**
 * Holds the columns the code reads. The queries select whole rows, so `status` and `deleted` are
 * present at run time without being declared.
 */
interface ReplyRow {
  id: number
  people_id: number
  people_name: string
  parent_name: string
  content: string
  add_time: number
}

function replyRecord(r: ReplyRow): Record<string, unknown> {
  return { id: r.id, peopleId: r.people_id, peopleName: r.people_name, parentName: r.parent_name, replyContent: r.content, addTime: r.add_time }
}

function follows(db: Db, uid: number): string[] {
  return (db.st('SELECT people_unique FROM quotes_trade_follows WHERE user_id = ?').all(uid) as { people_unique: string }[]).map((r) => r.people_unique)
}

/**
 * The offers are constants and cannot be removed, so a row in this table marks one as gone. Code
 * that looks up an offer has to ask here as well.
 */
function isDeleted(db: Db, tradeUnique: string): boolean {
  return !!db.st('SELECT 1 FROM quotes_trade_deleted WHERE trade_unique = ?').get(tradeUnique)
}

/**
 * `viewer` is the user id, 0 for a visitor, and decides whether the phone is shown. A person id
 * would not do, since a logged-in user need not be a trade person.
 */
function offerRecord(ctx: HandlerContext, o: TradeOffer, viewer: number): Record<string, unknown> {
  // A negative position stands for an offer without a person; its name fields then fall back to
  // null or empty text.
  const person = o.person >= 0 ? TRADE_PEOPLE[o.person] : null
  const product = o.productUnique ? productByUnique(o.productUnique) : undefined
  // Deleted replies and those held back are filtered out here, so `replyCount` counts only what is
  // listed.
  const replies = (ctx.db.st('SELECT * FROM quotes_trade_replies WHERE trade_unique = ? AND deleted = 0 AND status = 1 ORDER BY add_time DESC').all(o.tradeUnique) as ReplyRow[]).map(replyRecord)
  return {
    tradeUnique: o.tradeUnique,
    type: o.type,
    // A poster's phone is for logged-in users only.
    people: person ? { unique: person.unique, nickname: person.nickname, avatar: ctx.db.absolute(person.avatar), mobile: viewer ? person.mobile : '' } : null,
    // A trader's own shop name (set on the trade-name page) stands before the seeded one.
    shopName: (person?.uid ? namesOf(ctx.db, person.uid).shop_name : '') || (person?.shopName ?? ''),
    addTime: o.addTime,
    productUnique: o.productUnique,
    product: product ? { image: ctx.db.absolute(product.image), price: figuresOf(product).price } : {},
    productTitle: o.productTitle,
    num: o.num,
    unitName: o.unitName,
    price: o.price,
    content: o.content,
    images: o.images.map((i) => ctx.db.absolute(i)),
    address: person?.address ?? '',
    viewCount: o.viewCount,
    replyCount: replies.length,
    replyList: replies,
  }
}

const peopleOf = (unique: string) => TRADE_PEOPLE.find((p) => p.unique === unique)

export const feature: Feature = {
  name: 'quotes-trade',
  migrations: MIGRATIONS,
  seed: seedTrades,
  routes: {
    'tea/search/trade/list': guarded((ctx) => {
      const pageNo = wholeOf(paramsOf(ctx, 'getTeaTradeList').page, 'page', 1, 1, 100000)
      const limit = wholeOf(paramsOf(ctx, 'getTeaTradeList').limit, 'limit', 20, 1, 100)
      const sent = paramsOf(ctx, 'getTeaTradeList')
      const tab = (sent.tab ?? '').trim()
      const type = (sent.type ?? '').trim()
      // Both filters are checked against fixed choices, so a misspelt one is an error and not an
      // unfiltered list.
      if (!['', 'favorite', 'my'].includes(tab) || !['', 'all', 'buy', 'sell'].includes(type)) return fail(400, '参数无效')
      const uid = ctx.user?.id ?? 0
      // The two tabs depend on who is asking. Without a tab the board is open to visitors.
      if (tab && !uid) return fail(401, '请先登录')
      const viewer = uid ? personOfUser(uid) : 0
      let list = TRADE_OFFERS.filter((o) => !isDeleted(ctx.db, o.tradeUnique))
      // An empty type and 'all' both leave buying and selling offers in.
      if (type === 'buy' || type === 'sell') list = list.filter((o) => o.type === type)
      if (tab === 'favorite') {
        const followed = follows(ctx.db, uid)
        // The position is checked first, because a negative one would find no person to read
        // `unique` from.
        list = list.filter((o) => o.person >= 0 && followed.includes(TRADE_PEOPLE[o.person].unique))
      }
      if (tab === 'my') list = list.filter((o) => o.person >= 0 && personId(o.person) === viewer)
      // Paging comes after all filters, so pages are full and `hasNext` speaks of the filtered
      // list.
      const { items, hasNext } = page(list, pageNo, limit)
      return ok({ trades: items.map((o) => offerRecord(ctx, o, uid)), peopleId: viewer, hasNext })
    }),

    'tea/my/shop-name': guarded((ctx) => ok({ shopName: namesOf(ctx.db, ctx.user!.id).shop_name }), 'login'),
    'tea/my/shop-name/update': guarded((ctx) => {
      const shop = nameParam(paramsOf(ctx, 'teaSetShopName').shop_name, '店铺名')
      // The nickname is read again and passed along, since the save replaces both names.
      saveNames(ctx.db, ctx.user!.id, shop, namesOf(ctx.db, ctx.user!.id).nickname)
      return ok({ success: true }, '更新成功')
    }, 'login'),
    'tea/my/shop-name/delete': guarded((ctx) => {
      // Clearing stores an empty name. `offerRecord` then falls back to the seeded shop name, if
      // there is one.
      saveNames(ctx.db, ctx.user!.id, '', namesOf(ctx.db, ctx.user!.id).nickname)
      return ok({ success: true }, '清空成功')
    }, 'login'),
    'tea/my/nick-name': guarded((ctx) => ok({ nickname: namesOf(ctx.db, ctx.user!.id).nickname }), 'login'),
    'tea/my/nick-name/update': guarded((ctx) => {
      const nick = nameParam(paramsOf(ctx, 'teaSetNickName').nickname, '昵称')
      saveNames(ctx.db, ctx.user!.id, namesOf(ctx.db, ctx.user!.id).shop_name, nick)
      return ok({ success: true }, '更新成功')
    }, 'login'),

    'tea/room/search/list': guarded((ctx) => {
      const pageNo = wholeOf(paramsOf(ctx, 'getRoomSearchList').page, 'page', 1, 1, 100000)
      const keyword = (paramsOf(ctx, 'getRoomSearchList').keyword ?? '').trim()
      // The keyword may stand in the text or in the sender's name, and case matters. An empty
      // keyword keeps all messages.
      const found = ROOM_MESSAGES.filter((m) => !keyword || m.content.includes(keyword) || m.senderName.includes(keyword))
      // Pages hold 20 messages, so the 90 without a keyword fill four pages and half of a fifth.
      const { items, hasNext } = page(found, pageNo, 20)
      return ok({ list: items.map((m) => ({ ...m, avatar: ctx.db.absolute(m.avatar) })), hasNext })
    }),

    'tea/people/favorite/collection': guarded((ctx) => ok({ collection: follows(ctx.db, ctx.user!.id) }), 'login'),

    'tea/people/favorite/submit': guarded((ctx) => {
      const sent = paramsOf(ctx, 'teaPeopleFavoriteSubmit')
      const person = peopleOf(sent.unique.trim())
      if (!person) return fail(404, '用户不存在')
      // Following twice or dropping a follow that does not exist changes nothing and still
      // succeeds, so a repeated tap does no harm.
      if (isYes(sent.collect)) db(ctx).st('INSERT OR IGNORE INTO quotes_trade_follows (user_id, people_unique) VALUES (?, ?)').run(ctx.user!.id, person.unique)
      else db(ctx).st('DELETE FROM quotes_trade_follows WHERE user_id = ? AND people_unique = ?').run(ctx.user!.id, person.unique)
      return ok({ success: true })
    }, 'login'),

    'tea/people/getUid': guarded((ctx) => {
      const person = peopleOf(paramsOf(ctx, 'teaPeopleUid').unique.trim())
      // A person without a user account cannot receive messages and is answered like an unknown
      // one.
      if (!person || !person.uid) return fail(404, '该用户无法私信')
      // One's own trader answers too: the app tells by the id that the offer is its own.
      return ok({ uid: person.uid })
    }),

    'tea/trade/publish/delete': guarded((ctx) => {
      const unique = paramsOf(ctx, 'teaTradeDelete').trade_unique.trim()
      const offer = TRADE_OFFERS.find((o) => o.tradeUnique === unique)
      // Deleting the same offer a second time therefore answers 404, even for its poster.
      if (!offer || isDeleted(ctx.db, unique)) return fail(404, '交易不存在')
      // An offer without a person belongs to nobody, which leaves its deletion to administrators.
      const own = offer.person >= 0 && personId(offer.person) === personOfUser(ctx.user!.id)
      if (!own && !ctx.user!.isAdmin) return fail(403, '权限不足')
      ctx.db.st('INSERT OR IGNORE INTO quotes_trade_deleted (trade_unique) VALUES (?)').run(unique)
      return ok({}, '删除成功')
    }, 'login'),

    'tea/trade/reply/delete': guarded((ctx) => {
      const id = whole(ctx, 'id', 0, 1, 1e9)
      const row = ctx.db.st('SELECT * FROM quotes_trade_replies WHERE id = ? AND deleted = 0').get(id) as ReplyRow | undefined
      if (!row) return fail(404, '评论不存在')
      if (row.people_id !== personOfUser(ctx.user!.id) && !ctx.user!.isAdmin) return fail(403, '权限不足')
      // The row is only marked. Replies that answered it keep their `parent_name`, which was
      // copied when they were written.
      ctx.db.st('UPDATE quotes_trade_replies SET deleted = 1 WHERE id = ?').run(id)
      return ok({})
    }, 'login'),

    'tea/trade/repay/add': guarded((ctx) => {
      const sent = paramsOf(ctx, 'teaCreateTradeRepay')
      const unique = sent.trade_unique.trim()
      if (!TRADE_OFFERS.some((o) => o.tradeUnique === unique) || isDeleted(ctx.db, unique)) return fail(404, '交易不存在')
      const content = sent.reply_content.trim()
      // Length is counted in code points after trimming, so spaces alone count as empty.
      if (content === '' || [...content].length > 200) return fail(400, '回复内容需在1到200字之间')
      const replyId = wholeOf(paramsOf(ctx, 'teaCreateTradeRepay').reply_id, 'reply_id', 0, 0, 1e9)
      // A reply answers a reply of the same offer only.
      const parent = replyId ? (ctx.db.st('SELECT * FROM quotes_trade_replies WHERE id = ? AND trade_unique = ? AND deleted = 0').get(replyId, unique) as ReplyRow | undefined) : undefined
      // 0 stands for a reply to the offer itself. Any other id must have found a parent that is
      // not deleted.
      if (replyId && !parent) return fail(404, '评论不存在')
      const user = ctx.user!
      // A user without a trade person gets an id derived from the account, so user 1234 replies as
      // 901234.
      const pid = personOfUser(user.id) || 900000 + user.id
      // Replies with contact details wait for review.
      const status = /微信|电话|\d{11}/.test(content) ? 0 : 1
      const at = Math.floor(Date.now() / 1000)
      const made = ctx.db
        .st('INSERT INTO quotes_trade_replies (trade_unique, people_id, people_name, parent_name, content, add_time, status) VALUES (?, ?, ?, ?, ?, ?, ?)')
        .run(unique, pid, user.nickname || '茶友', parent?.people_name ?? '', content, at, status)
      // The writer gets the reply back even when it is held back with status 0, which 微信, 电话 or
      // eleven digits in a row bring about. The row id may be a bigint by its type, which JSON
      // cannot carry, hence `Number`.
      return ok({ success: true, reply: { id: Number(made.lastInsertRowid), peopleId: pid, peopleName: user.nickname || '茶友', parentName: parent?.people_name ?? '', replyContent: content, addTime: at, status } })
    }, 'login'),
  },
}

/**
 * A function declaration is hoisted, so the handlers above can call it.
 */
function db(ctx: HandlerContext): Db {
  return ctx.db
}
