// The community service of the stand-in: threads by tab, likes, follows, favourites, shares,
// two-level comments with likes, tea-bean tips, staff review and tab cards, circles, topics and
// the home's tabs. Rights come from the token's user; staff calls are refused by the access rules.
import type { Db, User } from '../../db'
import { positiveId, trimmedText } from '../../protocol/params'
import { paramsOf, type WireParams } from '../../pipeline/contract'
import type { Envelope, Feature, HandlerContext } from '../../types'
import { registeredAt } from '../../fixtures/seed'
import { fail, ok } from '../../protocol/envelope'
import {
  seedAuthors,
  seedBeans,
  seedCircles,
  seedComments,
  seedFollows,
  seedTabCards,
  seedTabs,
  seedThreads,
  seedTopics,
  uid32,
} from '../../fixtures/community'
import { authorByUnique, isStaff, json, threadRow, UNIQUE, userOf, visible, type ThreadRow } from '../../threads'

/**
 * Used when the call sends no limit of its own.
 */
const PAGE_LIMIT = 10
/**
 * Fixed for comment lists, and returned to the client as `limit` so that it can tell a full page.
 */
const COMMENT_LIMIT = 10
/**
 * Counted in code points after trimming, so an emoji made of one code point counts once.
 */
const MAX_COMMENT = 765

/**
 * A `pid` of 0 marks a top-level comment; any other value is the id of the comment answered.
 * `images` is a JSON array kept as text, and `is_del` hides a row without removing it.
 */
interface CommentRow {
  id: number
  thread_unique: string
  pid: number
  author_id: number | null
  content: string
  images: string
  add_time: number
  like_count: number
  is_publish: number
  is_del: number
}

/**
 * Time units differ between tables: add_time is in seconds, while the `at` columns of favourites,
 * history, rewards and tab cards hold milliseconds. like_count on a thread is stored apart from
 * community_likes, so code that changes one must change the other. The balance check makes the
 * database itself refuse an overdrawn bean account.
 */
const migrations = [
  {
    id: 'community-001',
    sql: `
      CREATE TABLE community_threads (
        unique_id TEXT PRIMARY KEY,
        author_id INTEGER,
        type INTEGER NOT NULL,
        status INTEGER NOT NULL,
        title TEXT NOT NULL DEFAULT '',
        content TEXT NOT NULL DEFAULT '',
        images TEXT NOT NULL DEFAULT '[]',
        video TEXT,
        add_time INTEGER NOT NULL,
        view_count INTEGER NOT NULL DEFAULT 0,
        like_count INTEGER NOT NULL DEFAULT 0,
        share_count INTEGER NOT NULL DEFAULT 0,
        is_essence INTEGER NOT NULL DEFAULT 0,
        topic_id INTEGER NOT NULL DEFAULT 0,
        tea TEXT NOT NULL DEFAULT '',
        tea_text TEXT NOT NULL DEFAULT '',
        hot_tab INTEGER NOT NULL DEFAULT 0,
        is_delete INTEGER NOT NULL DEFAULT 0,
        post_id INTEGER,
        quote_unique TEXT,
        goods TEXT NOT NULL DEFAULT '[]',
        category_id INTEGER NOT NULL DEFAULT 0,
        tabs TEXT NOT NULL DEFAULT '',
        question_unique TEXT
      );
      CREATE INDEX community_threads_time ON community_threads (add_time DESC);
      CREATE TABLE community_posts (
        id INTEGER PRIMARY KEY,
        thread_unique TEXT NOT NULL,
        mime_type TEXT NOT NULL,
        notes TEXT NOT NULL
      );
      CREATE TABLE community_likes (user_id INTEGER NOT NULL, thread_unique TEXT NOT NULL, PRIMARY KEY (user_id, thread_unique));
      CREATE TABLE community_favs (user_id INTEGER NOT NULL, thread_unique TEXT NOT NULL, at INTEGER NOT NULL, PRIMARY KEY (user_id, thread_unique));
      CREATE TABLE community_follows (follower_id INTEGER NOT NULL, author_id INTEGER NOT NULL, PRIMARY KEY (follower_id, author_id));
      CREATE TABLE community_history (user_id INTEGER NOT NULL, thread_unique TEXT NOT NULL, at INTEGER NOT NULL, PRIMARY KEY (user_id, thread_unique));
      CREATE TABLE community_comments (
        id INTEGER PRIMARY KEY AUTOINCREMENT,
        thread_unique TEXT NOT NULL,
        pid INTEGER NOT NULL DEFAULT 0,
        author_id INTEGER,
        content TEXT NOT NULL,
        images TEXT NOT NULL DEFAULT '[]',
        add_time INTEGER NOT NULL,
        like_count INTEGER NOT NULL DEFAULT 0,
        is_publish INTEGER NOT NULL DEFAULT 1,
        is_del INTEGER NOT NULL DEFAULT 0
      );
      CREATE INDEX community_comments_thread ON community_comments (thread_unique, pid);
      CREATE TABLE community_comment_likes (user_id INTEGER NOT NULL, comment_id INTEGER NOT NULL, PRIMARY KEY (user_id, comment_id));
      CREATE TABLE community_beans (user_id INTEGER PRIMARY KEY, balance INTEGER NOT NULL CHECK (balance >= 0));
      CREATE TABLE community_rewards (
        id INTEGER PRIMARY KEY AUTOINCREMENT,
        from_id INTEGER NOT NULL,
        to_id INTEGER NOT NULL,
        thread_unique TEXT NOT NULL,
        amount INTEGER NOT NULL,
        at INTEGER NOT NULL
      );
      CREATE TABLE community_tab_cards (
        thread_unique TEXT PRIMARY KEY,
        title TEXT NOT NULL,
        label TEXT NOT NULL,
        image TEXT NOT NULL DEFAULT '',
        author TEXT NOT NULL DEFAULT '',
        at INTEGER NOT NULL
      );
    `,
  },
]

// ---------------------------------------------------------------- reading rows

/** The page asked for (the contract takes only whole numbers from 1). */
export function pageOf(sent: { page?: number }): number {
  return sent.page ?? 1
}

/** The page size asked for, at most 50. */
export function limitOf(sent: { limit?: number }): number {
  // Without a limit the page holds 10 entries; a request for 80 gets 50.
  return sent.limit === undefined ? PAGE_LIMIT : Math.min(sent.limit, 50)
}

/**
 * Topics live in the fixture, not in a table. An id that is not there, such as the default 0 for a
 * thread without a topic, gives an empty name.
 */
function topicName(id: number): string {
  return seedTopics.find((t) => t.id === id)?.name ?? ''
}

/**
 * Builds the client's form of a thread for both the lists and the detail call, which adds its own
 * fields on top. Each thread costs several small queries, so the price of a list grows with its
 * page size.
 */
export function record(db: Db, row: ThreadRow, viewer: User | null): Record<string, unknown> {
  const images = json<string[]>(row.images, []).map((i) => db.absolute(i))
  const video = json<Record<string, unknown> | null>(row.video, null)
  // 0 stands for an anonymous viewer; being falsy, it skips the like and follow queries and leaves
  // both flags false.
  const vid = viewer?.id ?? 0
  const liked = vid ? !!db.st('SELECT 1 FROM community_likes WHERE user_id = ? AND thread_unique = ?').get(vid, row.unique_id) : false
  // The author may be null, and nobody can follow such a thread's author.
  const follows = vid && row.author_id !== null ? !!db.st('SELECT 1 FROM community_follows WHERE follower_id = ? AND author_id = ?').get(vid, row.author_id) : false
  // Replies are counted together with top-level comments, because the query does not look at
  // `pid`.
  const comments = db.st('SELECT count(*) FROM community_comments WHERE thread_unique = ? AND is_del = 0').pluck().get(row.unique_id) as number
  return {
    unique: row.unique_id,
    type: row.type,
    status: row.status,
    title: row.title,
    content: row.content,
    images,
    video: video ? { ...video, cover: db.absolute(String(video.cover ?? '')) } : undefined,
    user: userOf(db, row.author_id) ?? undefined,
    addTime: row.add_time,
    count: row.view_count,
    likeCount: row.like_count,
    commentCount: comments,
    shareCount: row.share_count,
    isLike: liked,
    isFollow: follows,
    isEssence: !!row.is_essence,
    topicId: row.topic_id,
    topic: topicName(row.topic_id),
    tea: row.tea,
    teaText: row.tea_text,
    hotTab: !!row.hot_tab,
    isDelete: !!row.is_delete,
    ...(row.type === 3 ? { answerCount: db.st('SELECT count(*) FROM community_threads WHERE question_unique = ? AND status = 1 AND is_delete = 0').pluck().get(row.unique_id) as number, viewCount: row.view_count } : {}),
  }
}

// ---------------------------------------------------------------- the thread query

type Where = { sql: string; args: unknown[] }

/**
 * Turns a tab into a WHERE fragment or into the refusal to send back. Values from the request
 * travel in `args`, in the order of the question marks, and not in the SQL text. Keep to that when
 * adding a tab, since searchList pastes `sql` into its query as it stands.
 */
function tabWhere(ctx: HandlerContext, sent: WireParams<'getThreadSearchList'>, tab: string): Where | Envelope {
  const viewer = ctx.user
  // The condition for public tabs: status 1 and not deleted. Tabs for drafts and staff spell out
  // their own.
  const pub = 'status = 1 AND is_delete = 0'
  switch (tab) {
    case 'all':
      return { sql: `${pub} AND type <> 4`, args: [] }
    case 'stars':
      // The condition 0 is false for every row, so an anonymous visitor gets an empty list here
      // and not a login error.
      if (!viewer) return { sql: '0', args: [] }
      return { sql: `${pub} AND author_id IN (SELECT author_id FROM community_follows WHERE follower_id = ?)`, args: [viewer.id] }
    case 'search': {
      // Trimmed before it is cut, so leading spaces do not use up the 50 characters.
      const keyword = (sent.keyword ?? '').trim().slice(0, 50)
      if (!keyword) return fail(400, '请输入搜索内容')
      // Escapes the LIKE wildcards and the backslash itself, so they match literally. A search for
      // 50% becomes the pattern %50\%% and does not match every text containing 50.
      const like = '%' + keyword.replace(/[\\%_]/g, (c) => '\\' + c) + '%'
      return { sql: `${pub} AND (title LIKE ? ESCAPE '\\' OR content LIKE ? ESCAPE '\\')`, args: [like, like] }
    }
    case 'question':
      return { sql: `${pub} AND type = 3`, args: [] }
    case 'answer': {
      const q = (sent.question_unique ?? '').trim()
      // Answers are threads of their own that point at the question's unique id.
      return { sql: `${pub} AND question_unique = ?`, args: [q] }
    }
    case 'author': {
      // A profile's threads: the published threads of one community user.
      const id = authorByUnique(ctx.db, trimmedText(ctx, 'user_unique'))
      // An unknown author becomes -1, which leads to an empty list instead of an error.
      return { sql: `${pub} AND author_id = ?`, args: [id ?? -1] }
    }
    case 'topic':
      // The fallback has to be -1 because 0 is the column's value for "no topic"; falling back to
      // 0 would list every published thread without one. The category below works the same way.
      return { sql: `${pub} AND topic_id = ?`, args: [positiveId(sent.topic_id) ?? -1] }
    case 'category':
      return { sql: `${pub} AND category_id = ?`, args: [positiveId(sent.category_id) ?? -1] }
    case 'fav':
    case 'my':
    case 'draft':
    case 'history':
      // One login check covers the four personal tabs, so each condition after it can rely on the
      // viewer.
      if (!viewer) return fail(401, '请先登录')
      if (tab === 'fav') return { sql: `${pub} AND unique_id IN (SELECT thread_unique FROM community_favs WHERE user_id = ?)`, args: [viewer.id] }
      // The author's own list also shows threads waiting for review (-1) or turned down (2);
      // drafts (0) have their own tab.
      if (tab === 'my') return { sql: 'is_delete = 0 AND author_id = ? AND status <> 0', args: [viewer.id] }
      if (tab === 'draft') return { sql: 'is_delete = 0 AND author_id = ? AND status = 0', args: [viewer.id] }
      return { sql: `${pub} AND unique_id IN (SELECT thread_unique FROM community_history WHERE user_id = ?)`, args: [viewer.id] }
    case 'adminWait':
    case 'adminDraft':
    case 'adminOther':
    case 'adminTabCard':
      // Covers the four staff tabs below. A plain user and an anonymous visitor both stop here.
      if (!isStaff(viewer)) return fail(403, '权限不足')
      if (tab === 'adminWait') return { sql: 'is_delete = 0 AND status = -1', args: [] }
      if (tab === 'adminDraft') return { sql: 'is_delete = 0 AND status = 0', args: [] }
      // Catches what the other tabs leave out: cancelled threads and deleted ones. The OR stands
      // without brackets because searchList adds no further condition; adding one there would
      // require brackets here.
      if (tab === 'adminOther') return { sql: 'status NOT IN (1, 0, -1) OR is_delete = 1', args: [] }
      return { sql: 'unique_id IN (SELECT thread_unique FROM community_tab_cards)', args: [] }
    default:
      // Commas around both sides make the match exact per entry. A list "hot,tea" is compared as
      // ",hot,tea,", so %,tea,% matches while an entry "teapot" would not. The name has already
      // matched a known tab before it enters the pattern.
      if (seedTabs.some((t) => t.tab === tab)) return { sql: `${pub} AND (',' || tabs || ',') LIKE ?`, args: [`%,${tab},%`] }
      return fail(400, '未知的列表')
  }
}

function searchList(ctx: HandlerContext): Envelope {
  const sent = paramsOf(ctx, 'getThreadSearchList')
  const tab = sent.tab.trim()
  const where = tabWhere(ctx, sent, tab)
  // A Where has only `sql` and `args`, so the presence of `code` marks a refusal.
  if ('code' in where) return where
  const page = pageOf(sent)
  const limit = limitOf(sent)
  // Likes rank the hot tab, with the newer thread first on a tie; the remaining tabs go by time
  // alone.
  const order = tab === 'hot' ? 'like_count DESC, add_time DESC' : 'add_time DESC'
  const rows = ctx.db
    .st(`SELECT * FROM community_threads WHERE ${where.sql} ORDER BY ${order} LIMIT ? OFFSET ?`)
    .all(...where.args, limit + 1, (page - 1) * limit) as ThreadRow[]
  const list = rows.slice(0, limit).map((r) => record(ctx.db, r, ctx.user))
  return ok({ list, hasNext: rows.length > limit })
}

// ---------------------------------------------------------------- operations on a thread

/** The thread of the sent `unique` (or `thread_unique`) that the viewer may see, else the refusal. */
export function requireThread(ctx: HandlerContext, sent: string | undefined): ThreadRow | Envelope {
  // The format is checked before the lookup: a malformed id gives 400, a well-formed but unknown
  // one 404.
  const unique = (sent ?? '').trim()
  if (!UNIQUE.test(unique)) return fail(400, '参数错误')
  const row = threadRow(ctx.db, unique)
  // A missing thread and one the viewer may not see give the same answer, so the reply does not
  // reveal that a hidden thread exists.
  if (!row || !visible(row, ctx.user)) return fail(404, '内容不存在或已删除')
  return row
}

/**
 * Makes the handler for one route. The table name goes straight into the SQL text, which works
 * because its type allows just two literals; never pass a value from a request here.
 */
function toggle(table: 'community_likes' | 'community_favs', on: boolean) {
  return (ctx: HandlerContext): Envelope => {
    // The like and favourite calls all send the thread's `unique`.
    const row = requireThread(ctx, paramsOf(ctx, 'addLikeThread').unique)
    if ('code' in row) return row
    // The non-null mark depends on the routes using this with auth 'login'.
    const uid = ctx.user!.id
    const db = ctx.db
    // The user's row and the thread's counter change in one transaction, so they cannot drift
    // apart if a statement fails.
    db.sql.transaction(() => {
      // Looking first makes repeated calls harmless: a second like finds the row, changes nothing
      // and still answers success.
      const had = !!db.st(`SELECT 1 FROM ${table} WHERE user_id = ? AND thread_unique = ?`).get(uid, row.unique_id)
      if (on && !had) {
        if (table === 'community_favs') db.st('INSERT INTO community_favs (user_id, thread_unique, at) VALUES (?, ?, ?)').run(uid, row.unique_id, Date.now())
        else db.st('INSERT INTO community_likes (user_id, thread_unique) VALUES (?, ?)').run(uid, row.unique_id)
        // Favourites have no counter on the thread, so only likes touch one.
        if (table === 'community_likes') db.st('UPDATE community_threads SET like_count = like_count + 1 WHERE unique_id = ?').run(row.unique_id)
      } else if (!on && had) {
        db.st(`DELETE FROM ${table} WHERE user_id = ? AND thread_unique = ?`).run(uid, row.unique_id)
        // The lower bound keeps the shown count from going negative when it starts out smaller
        // than the number of stored likes.
        if (table === 'community_likes') db.st('UPDATE community_threads SET like_count = max(0, like_count - 1) WHERE unique_id = ?').run(row.unique_id)
      }
    })()
    return ok({ success: true })
  }
}

/**
 * Both directions are idempotent: a repeated follow is ignored by the primary key, and removing a
 * missing follow deletes nothing.
 */
function follow(on: boolean) {
  return (ctx: HandlerContext): Envelope => {
    // Here `unique` names the author, not a thread as in the like calls.
    const author = authorByUnique(ctx.db, paramsOf(ctx, 'addFollowThread').unique.trim())
    if (author === null) return fail(404, '用户不存在')
    if (author === ctx.user!.id) return fail(400, '不能关注自己')
    if (on) ctx.db.st('INSERT OR IGNORE INTO community_follows (follower_id, author_id) VALUES (?, ?)').run(ctx.user!.id, author)
    else ctx.db.st('DELETE FROM community_follows WHERE follower_id = ? AND author_id = ?').run(ctx.user!.id, author)
    return ok({ success: true })
  }
}

/**
 * Makes a handler for one allowed step between states. The routes below use it for -1 to 1
 * (confirm), -1 to 2 (cancel) and 2 to 1 (recovery). It checks visibility and status but not the
 * staff role, so a new route built on it needs its access rule set separately.
 */
function setStatus(from: number[], to: number) {
  return (ctx: HandlerContext): Envelope => {
    const row = requireThread(ctx, paramsOf(ctx, 'theadConfirm').unique)
    if ('code' in row) return row
    // A second confirm finds status 1, which is not in the allowed list, and gets 400 instead of
    // silently succeeding.
    if (!from.includes(row.status)) return fail(400, '当前状态不能进行此操作')
    ctx.db.st('UPDATE community_threads SET status = ? WHERE unique_id = ?').run(to, row.unique_id)
    return ok()
  }
}

// ---------------------------------------------------------------- comments

function commentRecord(db: Db, c: CommentRow, viewer: User | null, withReplies: boolean): Record<string, unknown> {
  // The full number of replies, even when the list below is cut at 20.
  const replyCount = db.st('SELECT count(*) FROM community_comments WHERE pid = ? AND is_del = 0').pluck().get(c.id) as number
  const liked = viewer ? !!db.st('SELECT 1 FROM community_comment_likes WHERE user_id = ? AND comment_id = ?').get(viewer.id, c.id) : false
  const out: Record<string, unknown> = {
    id: c.id,
    user: userOf(db, c.author_id) ?? {},
    content: c.content,
    images: json<string[]>(c.images, []).map((i) => db.absolute(i)),
    addTime: c.add_time,
    isLike: liked,
    likeCount: c.like_count,
    isPublish: c.is_publish,
    isDel: c.is_del,
    replyCount,
  }
  // Replies are added by calling this function again with false, which stops the nesting after one
  // level.
  if (withReplies) {
    // The newest 20 replies at most. Further ones come from the comment list called with this
    // comment's id.
    const subs = db.st('SELECT * FROM community_comments WHERE pid = ? AND is_del = 0 ORDER BY add_time DESC LIMIT 20').all(c.id) as CommentRow[]
    out.list = subs.map((s) => commentRecord(db, s, viewer, false))
  }
  return out
}

/**
 * Deleted comments count as absent, so they cannot be opened, liked or answered.
 */
function commentById(db: Db, id: number): CommentRow | undefined {
  return db.st('SELECT * FROM community_comments WHERE id = ? AND is_del = 0').get(id) as CommentRow | undefined
}

// ---------------------------------------------------------------- seeding

function seed(db: Db): void {
  // Taken once, so the ages in the fixture keep their exact distances. A thread 2 hours old gets
  // an add_time 7200 seconds before this moment.
  const now = Date.now()
  // Users that are already present are kept, because another seeding may have added the same id.
  const addUser = db.sql.prepare(`INSERT OR IGNORE INTO users (id, phone, nickname, avatar, unique_id, created_at) VALUES (?, '', ?, ?, ?, ?)`)
  for (const a of seedAuthors) addUser.run(a.id, a.nickname, a.avatar, a.unique, registeredAt(a.id))
  const insert = db.sql.prepare(`INSERT INTO community_threads
    (unique_id, author_id, type, status, title, content, images, video, add_time, view_count, like_count, share_count, is_essence,
     topic_id, tea, tea_text, hot_tab, post_id, quote_unique, goods, category_id, tabs, question_unique)
    VALUES (@unique, @author, @type, @status, @title, @content, @images, @video, @addTime, @count, @likeCount, @shareCount, @isEssence,
     @topicId, @tea, @teaText, @hotTab, @postId, @quote, @goods, @categoryId, @tabs, @question)`)
  const post = db.sql.prepare('INSERT INTO community_posts (id, thread_unique, mime_type, notes) VALUES (?, ?, ?, ?)')
  // Incremented before use, so the first post has id 101. Threads without a post body take no
  // number.
  let postId = 100
  for (const t of seedThreads) {
    // The id is computed from the key, so quotes and answers can refer to a thread that comes
    // later in the fixture.
    const unique = uid32('thread:' + t.key)
    let pid: number | null = null
    if (t.post) {
      pid = ++postId
      post.run(pid, unique, t.post.mimeType, JSON.stringify(t.post.notes))
    }
    insert.run({
      unique,
      author: t.author,
      type: t.type,
      status: t.status,
      title: t.title ?? '',
      content: t.content,
      images: JSON.stringify(t.images ?? []),
      video: t.video ? JSON.stringify(t.video) : null,
      addTime: Math.round((now - t.hoursAgo * 3600_000) / 1000),
      count: t.count,
      likeCount: t.likeCount,
      shareCount: t.shareCount ?? 0,
      isEssence: t.isEssence ? 1 : 0,
      topicId: t.topicId ?? 0,
      tea: t.tea ?? '',
      teaText: t.teaText ?? '',
      hotTab: t.hotTab ? 1 : 0,
      postId: pid,
      quote: t.quoteKey ? uid32('thread:' + t.quoteKey) : null,
      goods: JSON.stringify(t.goods ?? []),
      categoryId: t.categoryId ?? 0,
      tabs: (t.tabs ?? []).join(','),
      question: t.questionKey ? uid32('thread:' + t.questionKey) : null,
    })
  }
  const ids = new Map<string, number>()
  const comment = db.sql.prepare('INSERT INTO community_comments (thread_unique, pid, author_id, content, add_time, like_count) VALUES (?, ?, ?, ?, ?, ?)')
  for (const c of seedComments) {
    // A reply must follow its parent in the fixture. If the parent's key is not in the map yet,
    // `pid` becomes 0 and the reply ends up as a top-level comment.
    const info = comment.run(uid32('thread:' + c.thread), c.parent ? ids.get(c.parent) ?? 0 : 0, c.author, c.content, Math.round((now - c.hoursAgo * 3600_000) / 1000), c.likeCount)
    // Remembers the id the database assigned, which is the only link from a fixture key to its
    // row.
    ids.set(c.key, Number(info.lastInsertRowid))
  }
  const bean = db.sql.prepare('INSERT INTO community_beans (user_id, balance) VALUES (?, ?)')
  for (const b of seedBeans) bean.run(b.userId, b.balance)
  const fol = db.sql.prepare('INSERT INTO community_follows (follower_id, author_id) VALUES (?, ?)')
  for (const f of seedFollows) fol.run(f.follower, f.author)
  const card = db.sql.prepare('INSERT INTO community_tab_cards (thread_unique, title, label, image, author, at) VALUES (?, ?, ?, ?, ?, ?)')
  for (const c of seedTabCards) card.run(uid32('thread:' + c.thread), c.title, c.label, c.image, c.author, now)
}

// ---------------------------------------------------------------- routes

export const feature: Feature = {
  name: 'community',
  migrations,
  seed,
  routes: {
    'tea/thread/tabs/list': { handle: () => ok({ list: seedTabs }) },

    'tea/thread/tab/card/list': {
      handle(ctx) {
        const tab = paramsOf(ctx, 'getThreadTabCardList').tab.trim()
        // Only these two tabs have cards; any other name gives an empty list and no error.
        if (tab !== 'all' && tab !== 'hot') return ok({ list: [] })
        // The join drops a card whose thread no longer exists or is not published, so a card can
        // sit in the table without being shown. The most recently edited card comes first.
        const rows = ctx.db.st('SELECT c.*, t.view_count, t.add_time FROM community_tab_cards c JOIN community_threads t ON t.unique_id = c.thread_unique WHERE t.status = 1 ORDER BY c.at DESC').all() as Array<{
          thread_unique: string
          title: string
          label: string
          image: string
          author: string
          view_count: number
          add_time: number
        }>
        return ok({
          list: rows.map((r) => ({
            label: r.label,
            title: r.title,
            author: r.author,
            image: ctx.db.absolute(r.image),
            thread: { unique: r.thread_unique, viewCount: r.view_count, addTime: r.add_time },
          })),
        })
      },
    },

    'tea/thread/moment/scroll-list': {
      // Each circle is copied, so resolving the logo does not alter the shared fixture array.
      handle: (ctx) => ok({ list: seedCircles.map((c) => ({ ...c, logo: ctx.db.absolute(c.logo) })) }),
    },

    'tea/thread/search/list': { handle: searchList },

    'tea/thread/user/list': {
      handle(ctx) {
        const sent = paramsOf(ctx, 'getThreadUserList')
        const page = pageOf(sent)
        const limit = limitOf(sent)
        // DISTINCT lists an author once however many threads they have, and the fixed order keeps
        // pages stable. One extra row is fetched to find out whether there is a next page.
        const rows = ctx.db.st('SELECT DISTINCT author_id FROM community_threads WHERE author_id IS NOT NULL AND status = 1 ORDER BY author_id LIMIT ? OFFSET ?').pluck().all(limit + 1, (page - 1) * limit) as number[]
        const list = rows.slice(0, limit).map((id) => {
          const u = userOf(ctx.db, id)
          const isFollow = ctx.user ? !!ctx.db.st('SELECT 1 FROM community_follows WHERE follower_id = ? AND author_id = ?').get(ctx.user.id, id) : false
          return { ...u, isFollow }
        })
        return ok({ list, hasNext: rows.length > limit })
      },
    },

    'tea/thread/topic': {
      handle(ctx) {
        const sent = paramsOf(ctx, 'getThreadTopic')
        const page = pageOf(sent)
        const limit = limitOf(sent)
        // Hidden topics are shown to staff only. They are filtered out before the page is cut, so
        // a plain user does not get short pages.
        const rows = seedTopics.filter((t) => t.isShow || isStaff(ctx.user))
        const list = rows.slice((page - 1) * limit, page * limit).map((t) => ({ ...t, isDelete: false }))
        // With 12 topics and a limit of 10, page 1 compares 12 > 10 and has a successor; page 2
        // compares 12 > 20 and has none.
        return ok({ list, hasNext: rows.length > page * limit })
      },
    },

    'tea/thread/like/add': { auth: 'login', handle: toggle('community_likes', true) },
    'tea/thread/like/del': { auth: 'login', handle: toggle('community_likes', false) },
    'tea/thread/fav/add': { auth: 'login', handle: toggle('community_favs', true) },
    'tea/thread/fav/del': { auth: 'login', handle: toggle('community_favs', false) },
    'tea/thread/follow/add': { auth: 'login', handle: follow(true) },
    'tea/thread/follow/del': { auth: 'login', handle: follow(false) },

    'tea/thread/share/add': {
      auth: 'login',
      handle(ctx) {
        const row = requireThread(ctx, paramsOf(ctx, 'addShareThread').unique)
        if ('code' in row) return row
        // A thread can be visible to some viewers before it is published, so visibility alone is
        // not enough for sharing.
        if (row.status !== 1) return fail(400, '暂时无法分享')
        // No record is kept per user, so each call counts as another share.
        ctx.db.st('UPDATE community_threads SET share_count = share_count + 1 WHERE unique_id = ?').run(row.unique_id)
        return ok({ success: true })
      },
    },

    'tea/thread/confirm': { auth: 'login', handle: setStatus([-1], 1) },
    'tea/thread/cancel': { auth: 'login', handle: setStatus([-1], 2) },
    'tea/thread/recovery': { auth: 'login', handle: setStatus([2], 1) },

    'tea/thread/delete': {
      auth: 'login',
      handle(ctx) {
        const row = requireThread(ctx, paramsOf(ctx, 'deleteThread').unique)
        if ('code' in row) return row
        // Authors delete their own threads; staff any thread.
        if (!isStaff(ctx.user) && row.author_id !== ctx.user!.id) return fail(403, '权限不足')
        // Only sets a flag. The row stays, along with its likes and comments, and staff find it
        // under the adminOther tab.
        ctx.db.st('UPDATE community_threads SET is_delete = 1 WHERE unique_id = ?').run(row.unique_id)
        return ok({ success: true })
      },
    },

    'tea/manage/thread/manage/tab_card/delete': {
      auth: 'login',
      handle(ctx) {
        const unique = trimmedText(ctx, 'thread_unique')
        if (!UNIQUE.test(unique)) return fail(400, '参数错误')
        // The number of deleted rows tells a real removal from a thread that had no card.
        const n = ctx.db.st('DELETE FROM community_tab_cards WHERE thread_unique = ?').run(unique).changes
        return n ? ok({ success: true }) : fail(404, '该帖子不在轮播图中', { success: false })
      },
    },

    'tea/manage/thread/manage/tab_card/edit': {
      auth: 'login',
      handle(ctx) {
        const unique = trimmedText(ctx, 'thread_unique')
        const title = trimmedText(ctx, 'title')
        const label = trimmedText(ctx, 'label')
        // Any existing thread may get a card, whatever its status; the card list leaves it out
        // until the status is 1.
        if (!UNIQUE.test(unique) || !threadRow(ctx.db, unique)) return fail(404, '内容不存在或已删除')
        // Spreading the string counts code points: 12 are accepted and 13 refused. The label works
        // the same way with 3 and 4.
        if (!title || [...title].length > 12) return fail(400, '轮播图标题长度必须小于12')
        if (!label || [...label].length > 3) return fail(400, '轮播图标签长度必须小于3')
        const image = trimmedText(ctx, 'image').slice(0, 300)
        // The thread is the primary key, so it has at most one card and saving again replaces it.
        // The refreshed `at` also moves an edited card to the front of the list.
        ctx.db
          .st(`INSERT INTO community_tab_cards (thread_unique, title, label, image, author, at) VALUES (?, ?, ?, ?, ?, ?)
               ON CONFLICT (thread_unique) DO UPDATE SET title = excluded.title, label = excluded.label, image = excluded.image, author = excluded.author, at = excluded.at`)
          .run(unique, title, label, image, trimmedText(ctx, 'author').slice(0, 40), Date.now())
        return ok({ success: true })
      },
    },

    'tea/manage/thread/manage/menu': {
      auth: 'login',
      handle(ctx) {
        // The count for the review queue uses the same condition as the adminWait tab. Change both
        // together, or the number will not match the list it links to.
        const count = (sql: string) => ctx.db.st(sql).pluck().get() as number
        return ok({
          list: [
            { name: '待审核', url: '/pages/forum/post-list?tab=adminWait', count: count('SELECT count(*) FROM community_threads WHERE status = -1 AND is_delete = 0') },
            { name: '草稿', url: '/pages/forum/post-list?tab=adminDraft', count: 0 },
            { name: '其他状态', url: '/pages/forum/post-list?tab=adminOther', count: 0 },
            { name: '轮播图', url: '/pages/forum/post-list?tab=adminTabCard', count: 0 },
          ],
        })
      },
    },

    'tea/thread/detail': {
      handle(ctx) {
        const row = requireThread(ctx, paramsOf(ctx, 'getThreadDetail').unique)
        if ('code' in row) return row
        const db = ctx.db
        // The view is counted before the row is read again, so the number in the answer includes
        // the current visit. Repeated visits by the same user count each time.
        db.st('UPDATE community_threads SET view_count = view_count + 1 WHERE unique_id = ?').run(row.unique_id)
        // One row per user and thread: a repeat visit only moves the time forward. Anonymous
        // visits leave no history.
        if (ctx.user) db.st('INSERT INTO community_history (user_id, thread_unique, at) VALUES (?, ?, ?) ON CONFLICT DO UPDATE SET at = excluded.at').run(ctx.user.id, row.unique_id, Date.now())
        const fresh = threadRow(db, row.unique_id)!
        const thread = record(db, fresh, ctx.user)
        // Undefined when nothing is quoted or the quoted thread is gone; `quoteId` is then 0 and
        // `quote` is left undefined.
        const quote = fresh.quote_unique ? threadRow(db, fresh.quote_unique) : undefined
        const author = fresh.author_id !== null ? db.userById(fresh.author_id) : null
        const video = json<Record<string, unknown> | null>(fresh.video, null)
        // Adds the fields only the detail page needs to the list form. A quoted thread without a
        // title shows its first 30 characters as the title and leaves the content empty, so the
        // same text does not appear twice.
        Object.assign(thread, {
          statusText: fresh.status === -1 ? '内容审核中' : '',
          postId: fresh.post_id ?? 0,
          videoId: video ? fresh.unique_id.slice(0, 8) : 0,
          userUnique: author?.unique ?? '',
          quoteId: quote ? 1 : 0,
          quote: quote
            ? { unique: quote.unique_id, title: quote.title || quote.content.slice(0, 30), content: quote.title ? quote.content : '', image: db.absolute(json<string[]>(quote.images, [])[0] ?? '') }
            : undefined,
          isLinkGoods: json<unknown[]>(fresh.goods, []).length > 0,
        })
        // The three states sit beside the thread as well as inside it, except for the favourite,
        // which record does not look up.
        return ok({
          thread,
          likeState: thread.isLike,
          favState: ctx.user ? !!db.st('SELECT 1 FROM community_favs WHERE user_id = ? AND thread_unique = ?').get(ctx.user.id, row.unique_id) : false,
          followState: thread.isFollow,
        })
      },
    },

    'tea/thread/post': {
      handle(ctx) {
        const sent = paramsOf(ctx, 'getThreadPost')
        const row = requireThread(ctx, sent.thread_unique)
        if ('code' in row) return row
        // The post is looked up by its id and the thread together, so a post id cannot be used to
        // read the body of another thread through this one. An invalid id becomes -1 and ends in
        // the 404 below.
        const post = ctx.db.st('SELECT * FROM community_posts WHERE id = ? AND thread_unique = ?').get(positiveId(sent.post_id) ?? -1, row.unique_id) as
          | { mime_type: string; notes: string }
          | undefined
        if (!post) return fail(404, '内容不存在')
        // The stored notes are either one string or a list of tagged blocks, and the steps below
        // handle both. Image blocks get full addresses; a string passes through.
        const notes = json<unknown>(post.notes, [])
        const absolute = Array.isArray(notes)
          ? (notes as Array<{ tag: string; value: string }>).map((b) => (b.tag === 'img' ? { ...b, value: ctx.db.absolute(b.value) } : b))
          : notes
        // The question page reads the whole text as the post's `content`.
        const content = typeof notes === 'string' ? (post.mime_type === 'text/html' ? notes.replace(/<[^>]*>/g, '') : notes) : Array.isArray(notes) ? (notes as Array<{ tag: string; value: string }>).filter((b) => b.tag !== 'img').map((b) => b.value).join('\n') : ''
        // `post.content` is the plain text of the same notes. For HTML the tags are stripped, so
        // "<p>a</p>" gives "a". For blocks, the values other than images are joined with line
        // breaks.
        return ok({ mimeType: post.mime_type, notes: absolute, post: { content } })
      },
    },

    'tea/thread/goods/list': {
      handle(ctx) {
        const row = requireThread(ctx, paramsOf(ctx, 'getThreadGoodsList').unique)
        if ('code' in row) return row
        const goods = json<Array<Record<string, string>>>(row.goods, []).map((g) => ({ ...g, image: ctx.db.absolute(g.image) }))
        return ok({ goodsList: goods })
      },
    },

    'tea/thread/reward/balance': {
      handle(ctx) {
        // Anonymous callers and users without an account row both see 0, so the page can show a
        // balance without a login.
        if (!ctx.user) return ok({ balance: 0 })
        const balance = ctx.db.st('SELECT balance FROM community_beans WHERE user_id = ?').pluck().get(ctx.user.id) as number | undefined
        return ok({ balance: balance ?? 0 })
      },
    },

    'tea/thread/reward': {
      auth: 'login',
      handle(ctx) {
        // The contract takes only whole amounts from 1 ("请输入整数茶豆").
        const { number: amount, unique } = paramsOf(ctx, 'threadReward')
        // The tip is addressed to an author's unique id; no thread is named in the request.
        const to = authorByUnique(ctx.db, unique.trim())
        if (to === null) return fail(404, '用户不存在')
        const from = ctx.user!.id
        // Without this check the debit and the credit would hit the same account and still leave
        // two coin records.
        if (to === from) return fail(400, '不能打赏自己')
        const db = ctx.db
        // Balance check, debit, credit and records form one transaction, so beans can neither
        // vanish nor double if a statement fails. The refusal returns before the first write, so
        // committing it changes nothing.
        return db.sql.transaction((): Envelope => {
          const balance = (db.st('SELECT balance FROM community_beans WHERE user_id = ?').pluck().get(from) as number | undefined) ?? 0
          // Spending the whole balance is allowed: with 10 beans, 10 passes and 11 is refused.
          if (amount > balance) return fail(400, '请输入小于可用茶豆的数量')
          db.st('UPDATE community_beans SET balance = balance - ? WHERE user_id = ?').run(amount, from)
          // The receiver may have no account yet. The insert then opens one with the amount,
          // otherwise the amount is added to the balance.
          db.st('INSERT INTO community_beans (user_id, balance) VALUES (?, ?) ON CONFLICT (user_id) DO UPDATE SET balance = balance + excluded.balance').run(to, amount)
          // The thread column stays empty because the tip goes to an author. The time here is in
          // milliseconds, while the coin records below use the seconds in `at`.
          db.st('INSERT INTO community_rewards (from_id, to_id, thread_unique, amount, at) VALUES (?, ?, ?, ?, ?)').run(from, to, '', amount, Date.now())
          // Both sides see the tip among their tea-bean records.
          const at = Math.round(Date.now() / 1000)
          // The sign gives the direction: a tip of 10 is recorded as -10 for the giver and 10 for
          // the receiver, so the pair sums to zero.
          db.st('INSERT INTO community_coins (user_id, remark, change, at) VALUES (?, ?, ?, ?)').run(from, '打赏作者', -amount, at)
          db.st('INSERT INTO community_coins (user_id, remark, change, at) VALUES (?, ?, ?, ?)').run(to, '收到打赏', amount, at)
          return ok({ success: true })
        })()
      },
    },

    'tea/thread/comment/list': {
      handle(ctx) {
        const sent = paramsOf(ctx, 'getThreadCommentList')
        const unique = sent.unique.trim()
        if (!UNIQUE.test(unique)) return fail(400, '参数错误')
        const row = threadRow(ctx.db, unique)
        if (!row || !visible(row, ctx.user)) return fail(404, '内容不存在或已删除')
        const page = pageOf(sent)
        // Without a comment id the parent is 0, which selects the top-level comments. With one,
        // the same query pages through that comment's replies.
        const parent = positiveId(sent.comment_id) ?? 0
        // add_time has whole seconds, so two comments can tie. The id settles their order and
        // keeps an entry from showing up on two pages.
        const rows = ctx.db
          .st('SELECT * FROM community_comments WHERE thread_unique = ? AND pid = ? AND is_del = 0 ORDER BY add_time DESC, id DESC LIMIT ? OFFSET ?')
          .all(unique, parent, COMMENT_LIMIT, (page - 1) * COMMENT_LIMIT) as CommentRow[]
        return ok({ list: rows.map((c) => commentRecord(ctx.db, c, ctx.user, true)), limit: COMMENT_LIMIT, display: true })
      },
    },

    'tea/thread/comment/info': {
      handle(ctx) {
        // An invalid id becomes -1, which no AUTOINCREMENT row here has, so it takes the same 404
        // path as an unknown comment.
        const c = commentById(ctx.db, positiveId(paramsOf(ctx, 'getThreadCommentInfo').comment_id) ?? -1)
        if (!c) return fail(404, '评论不存在')
        return ok({ detail: commentRecord(ctx.db, c, ctx.user, false) })
      },
    },

    'tea/thread/comment/create': {
      auth: 'login',
      handle(ctx) {
        const sent = paramsOf(ctx, 'createThreadComment')
        const row = requireThread(ctx, sent.unique)
        if ('code' in row) return row
        // Authors or staff may see a thread that is not published, but nobody can comment on it
        // yet.
        if (row.status !== 1) return fail(400, '该内容暂不能评论')
        // Trimmed before both checks, so text made only of spaces is refused and outer spaces do
        // not count towards the length.
        const content = sent.content.trim()
        if (!content) return fail(400, '请输入评论内容')
        if ([...content].length > MAX_COMMENT) return fail(400, '评论内容过长')
        const pid = positiveId(sent.pid) ?? 0
        // The parent must belong to the same thread. A missing or deleted parent gives undefined,
        // which also differs from the thread's id, so one comparison covers both cases.
        if (pid && commentById(ctx.db, pid)?.thread_unique !== row.unique_id) return fail(404, '评论不存在')
        // Keeps at most one image, the first with an http or https address. Other entries are
        // dropped without an error.
        const images = (sent.images ?? []).filter((i) => /^https?:\/\//.test(i)).slice(0, 1)
        const info = ctx.db
          .st('INSERT INTO community_comments (thread_unique, pid, author_id, content, images, add_time) VALUES (?, ?, ?, ?, ?, ?)')
          .run(row.unique_id, pid, ctx.user!.id, content, JSON.stringify(images), Math.round(Date.now() / 1000))
        // Read back from the table to pick up the column defaults, such as a like count of 0.
        const made = commentById(ctx.db, Number(info.lastInsertRowid))!
        // A new top-level comment is returned with its still empty reply list; a reply is returned
        // without one, matching the two levels of the comment list.
        return ok({ result: commentRecord(ctx.db, made, ctx.user, !pid) })
      },
    },

    'tea/thread/comment/like': {
      auth: 'login',
      handle(ctx) {
        const c = commentById(ctx.db, positiveId(paramsOf(ctx, 'likeThreadComment').comment_id) ?? -1)
        if (!c) return fail(404, '评论不存在')
        const uid = ctx.user!.id
        const db = ctx.db
        // A single call switches the like on or off, unlike the separate add and del routes for
        // threads. The transaction returns the new state: true after the first call, false after
        // the second.
        const isLike = db.sql.transaction(() => {
          const had = !!db.st('SELECT 1 FROM community_comment_likes WHERE user_id = ? AND comment_id = ?').get(uid, c.id)
          if (had) {
            db.st('DELETE FROM community_comment_likes WHERE user_id = ? AND comment_id = ?').run(uid, c.id)
            // As with threads, the count stops at 0 in case the stored number is lower than the
            // likes recorded.
            db.st('UPDATE community_comments SET like_count = max(0, like_count - 1) WHERE id = ?').run(c.id)
          } else {
            db.st('INSERT INTO community_comment_likes (user_id, comment_id) VALUES (?, ?)').run(uid, c.id)
            db.st('UPDATE community_comments SET like_count = like_count + 1 WHERE id = ?').run(c.id)
          }
          return !had
        })()
        return ok({ success: true, isLike })
      },
    },
  },
}
