// Trade room administration of the stand-in (administrators only, by the token's role): rooms
// with their watch state, muted members, sensitive words and notices.
import type { Db } from '../../db'
import type { Feature, HandlerContext } from '../../types'
import { fail, ok } from '../../protocol/envelope'
import { trimmedText } from '../../protocol/params'
import { Refusal, whole } from './state'
import { guarded } from './quotes'

/**
 * Keeps rooms, mutes, filtered words and notices in four tables of their own, created by the
 * migration, filled by `seed` and served by the routes below. A handler checks its input, runs one
 * or more statements and answers from the number of rows they changed. Text goes through `short`,
 * which throws on bad input so that its result can be used directly as a statement parameter.
 * Removing something that is not there answers `success: false`, whereas switching an unknown room
 * is a 404.
 */
const MIGRATIONS = [
  {
    id: 'quotes-005',
    sql: `
      CREATE TABLE quotes_rooms (id INTEGER PRIMARY KEY, room_name TEXT NOT NULL, is_watch INTEGER NOT NULL);
      CREATE TABLE quotes_room_mutes (sender_id TEXT PRIMARY KEY, sender_name TEXT NOT NULL, add_time INTEGER NOT NULL);
      CREATE TABLE quotes_room_words (keyword TEXT PRIMARY KEY, type INTEGER NOT NULL, replace_with TEXT NOT NULL DEFAULT '');
      CREATE TABLE quotes_room_notices (id INTEGER PRIMARY KEY AUTOINCREMENT, content TEXT NOT NULL);
    `,
  },
]

/**
 * The rooms start with a watch state of 1, 0 or -1. The watch route writes only 1 or 0, so a room
 * at -1 cannot be set back to it there.
 */
function seed(db: Db): void {
  const room = db.st('INSERT INTO quotes_rooms (id, room_name, is_watch) VALUES (?, ?, ?)')
  ;[
    [801, '勐海茶友交易一群', 1],
    [802, '易武古树茶交流群', 1],
    [803, '广州芳村茶叶行情群', 0],
    [804, '老茶收藏爱好者', -1],
    [805, '昆明茶博会临时群', -1],
  ].forEach((r) => room.run(...r))
  const mute = db.st('INSERT INTO quotes_room_mutes (sender_id, sender_name, add_time) VALUES (?, ?, ?)')
  // `Date.UTC` counts months from 0, so 10 is November. Times are stored in seconds, hence the
  // division by 1000.
  mute.run('wx-7781', '卖茶小哥(广告)', Math.floor(Date.UTC(2026, 10, 2) / 1000))
  mute.run('wx-9023', '刷屏的老王', Math.floor(Date.UTC(2026, 11, 12) / 1000))
  // The seeds keep the rule of the add route: type 0 has no replacement text and type 1 has one.
  const word = db.st('INSERT INTO quotes_room_words (keyword, type, replace_with) VALUES (?, ?, ?)')
  word.run('代开发票', 0, '')
  word.run('加微信', 1, '私聊')
  db.st('INSERT INTO quotes_room_notices (content) VALUES (?)').run('本群只发布茶叶买卖信息，广告刷屏将被移出。')
}

function short(ctx: HandlerContext, name: string, max: number): string {
  const v = trimmedText(ctx, name)
  if (v === '') throw new Refusal('内容不能为空')
  // Spreading the text counts code points, so an emoji outside the basic plane counts as one
  // character where `length` would say two.
  if ([...v].length > max) throw new Refusal(`内容不能超过${max}个字`)
  return v
}

export const feature: Feature = {
  name: 'quotes-rooms',
  migrations: MIGRATIONS,
  seed,
  routes: {
    'tea/manage/room/list': guarded((ctx) => {
      const rows = ctx.db.st('SELECT id, room_name, is_watch FROM quotes_rooms ORDER BY id').all() as { id: number; room_name: string; is_watch: number }[]
      return ok({ list: rows.map((r) => ({ id: r.id, roomName: r.room_name, isWatch: r.is_watch })) })
    }),
    'tea/manage/room/watch/set': guarded((ctx) => {
      const id = whole(ctx, 'room_id', 0, 1, 1e9)
      const v = ctx.params.is_watch
      // Only a real boolean is taken; 1 or 'true' is refused, so a wrongly typed value cannot
      // switch a room.
      if (typeof v !== 'boolean') return fail(400, '监听状态无效')
      // SQLite counts a matched row as changed even when the value stays the same, so 0 means
      // there is no such room and not that nothing differed.
      const changed = ctx.db.st('UPDATE quotes_rooms SET is_watch = ? WHERE id = ?').run(v ? 1 : 0, id).changes
      return changed ? ok({ success: true }) : fail(404, '群聊不存在')
    }),
    'tea/manage/room/mute_members/list': guarded((ctx) => {
      const rows = ctx.db.st('SELECT sender_id, sender_name, add_time FROM quotes_room_mutes ORDER BY add_time').all() as { sender_id: string; sender_name: string; add_time: number }[]
      return ok({ list: rows.map((r) => ({ senderId: r.sender_id, senderName: r.sender_name, addTime: r.add_time })) })
    }),
    'tea/manage/room/mute_members/remove': guarded((ctx) => {
      const gone = ctx.db.st('DELETE FROM quotes_room_mutes WHERE sender_id = ?').run(trimmedText(ctx, 'sender_id')).changes
      return ok({ success: gone > 0 })
    }),
    'tea/manage/room/sensitive/list': guarded((ctx) => {
      // Without an integer key of its own the table still has a rowid, which gives the order in
      // which words were added.
      const rows = ctx.db.st('SELECT keyword, type, replace_with FROM quotes_room_words ORDER BY rowid').all() as { keyword: string; type: number; replace_with: string }[]
      return ok({ words: rows.map((r) => ({ keyword: r.keyword, type: r.type, replace: r.replace_with })) })
    }),
    'tea/manage/room/sensitive/add': guarded((ctx) => {
      const keyword = short(ctx, 'keyword', 20)
      const type = whole(ctx, 'type', 0, 0, 1)
      // A replacement is required for type 1 and not even read for type 0, which stores an empty
      // text.
      const replace = type === 1 ? short(ctx, 'replace', 20) : ''
      // The keyword is the primary key, so adding it again replaces its type and replacement
      // instead of failing. The new row gets a new rowid, which moves the word to the end of the
      // list.
      ctx.db.st('INSERT OR REPLACE INTO quotes_room_words (keyword, type, replace_with) VALUES (?, ?, ?)').run(keyword, type, replace)
      return ok({ success: true })
    }),
    'tea/manage/room/sensitive/remove': guarded((ctx) => {
      const list = ctx.params.keywords
      // The whole list is checked before anything is deleted, so one entry that is not a string
      // refuses the request.
      if (!Array.isArray(list) || !list.length || list.some((k) => typeof k !== 'string')) return fail(400, '敏感词无效')
      let gone = 0
      // The deletions take effect together. Unknown words are skipped, and one match is enough for
      // success.
      ctx.db.sql.transaction(() => {
        for (const k of list as string[]) gone += ctx.db.st('DELETE FROM quotes_room_words WHERE keyword = ?').run(k).changes
      })()
      return ok({ success: gone > 0 })
    }),
    'tea/manage/room/notice/list': guarded((ctx) => ok({ list: ctx.db.st('SELECT id, content FROM quotes_room_notices ORDER BY id').all() })),
    'tea/manage/room/notice/add': guarded((ctx) => {
      ctx.db.st('INSERT INTO quotes_room_notices (content) VALUES (?)').run(short(ctx, 'content', 200))
      return ok({ success: true })
    }),
    'tea/manage/room/notice/remove': guarded((ctx) => {
      // Ids come from AUTOINCREMENT, so the id of a removed notice is not given to a later one.
      const gone = ctx.db.st('DELETE FROM quotes_room_notices WHERE id = ?').run(whole(ctx, 'id', 0, 1, 1e9)).changes
      return ok({ success: gone > 0 })
    }),
  },
}
