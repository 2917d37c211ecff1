// Product topics of the stand-in: notes about shop products with pictures, their likes, two-level
// comments with likes, staff approval and deletion, and publishing a new topic.
import type { Envelope, Feature, HandlerContext } from '../../types'
import { fail, ok, okData } from '../../protocol/envelope'
import { positiveId } from '../../protocol/params'
import { paramsOf } from '../../pipeline/contract'
import { productById } from '../../commerce/catalogue'
import { seedProductTopics, seedTopicComments } from './fixtures'

/**
 * Serves product topics and their comments from four tables, with stored rows turned into client
 * records by shared helpers. Topic routes look up their row through `topicRow`, which decides who
 * may see it, before they read comments or change anything. New topics are stored unpublished and
 * wait for staff to confirm them, while deletion only sets a flag. Like totals are kept in the
 * topic and comment rows, and separate tables of user and target pairs stop a second like from
 * raising them.
 */
const MAX_TOPIC = 500
const MAX_COMMENT = 200
const COMMENT_LIMIT = 10

/**
 * `add_time` is in whole seconds, not milliseconds, and `images` holds a JSON array as text.
 * `is_publish` and `is_del` are 0 or 1, as SQLite has no boolean type.
 */
interface TopicRow {
  id: number
  product_id: number
  author_id: number | null
  content: string
  images: string
  add_time: number
  browse: number
  likes: number
  is_publish: number
  is_del: number
}

/**
 * `pid` is 0 for a comment made directly on the topic, otherwise the id of the comment it answers.
 */
interface CommentRow {
  id: number
  topic_id: number
  pid: number
  author_id: number | null
  content: string
  images: string
  add_time: number
  likes: number
}

/**
 * Gives an empty object, not null, when there is no author or the account can't be found, so
 * records always carry a `user` object.
 */
function user(ctx: HandlerContext, id: number | null): Record<string, unknown> {
  if (id === null) return {}
  const u = ctx.db.userById(id)
  if (!u) return {}
  const created = ctx.db.st('SELECT created_at FROM users WHERE id = ?').pluck().get(id) as number
  return { nickname: u.nickname, avatar: ctx.db.absolute(u.avatar), addTime: created }
}

const images = (ctx: HandlerContext, text: string) => (JSON.parse(text || '[]') as string[]).map((i) => ctx.db.absolute(i))

/**
 * Accepts the null that `positiveId` can give, so callers pass its result straight in. Unknown,
 * deleted and hidden topics all come back as undefined, and callers answer each with the same 404.
 * The strict comparison matters for a topic without an author: a visitor's undefined id doesn't
 * equal a null `author_id`, so an unpublished one stays hidden from visitors.
 */
function topicRow(ctx: HandlerContext, id: number | null): TopicRow | undefined {
  if (id === null) return undefined
  const row = ctx.db.st('SELECT * FROM topic_topics WHERE id = ? AND is_del = 0').get(id) as TopicRow | undefined
  // A topic under review is seen by its author and staff only.
  if (row && !row.is_publish && !ctx.user?.isAdmin && ctx.user?.id !== row.author_id) return undefined
  return row
}

/**
 * Builds the client record of one comment. With `withReplies` it calls itself once for each reply,
 * passing false, so nesting stops after one level and the replies carry a count but no `list`.
 */
function commentRecord(ctx: HandlerContext, c: CommentRow, withReplies: boolean): Record<string, unknown> {
  const replies = ctx.db.st('SELECT count(*) FROM topic_comments WHERE pid = ?').pluck().get(c.id) as number
  const out: Record<string, unknown> = {
    id: c.id,
    user: user(ctx, c.author_id),
    content: c.content,
    images: images(ctx, c.images),
    addTime: c.add_time,
    like: c.likes,
    comment: replies,
    isPublish: 1,
    isDel: 0,
  }
  if (withReplies) {
    // The list holds the newest 20 replies while `comment` keeps the full count: with 25 replies
    // the record says 25 and lists 20.
    const subs = ctx.db.st('SELECT * FROM topic_comments WHERE pid = ? ORDER BY add_time DESC, id DESC LIMIT 20').all(c.id) as CommentRow[]
    out.list = subs.map((s) => commentRecord(ctx, s, false))
  }
  return out
}

/**
 * Shared path of the confirm and delete routes. The staff check comes before the lookup, so other
 * users get 403 whether or not the topic exists. `change` runs only on a row that isn't deleted,
 * hence deleting the same topic twice answers 404 the second time.
 */
function staff(ctx: HandlerContext, change: (row: TopicRow) => void, done: string): Envelope {
  if (!ctx.user?.isAdmin) return fail(403, '权限不足')
  // Confirming and deleting send the topic's `id`.
  const row = topicRow(ctx, positiveId(paramsOf(ctx, 'confirmTopic').id))
  if (!row) return fail(404, '主题不存在')
  change(row)
  return ok({ msg: done })
}

export const feature: Feature = {
  name: 'topic',
  migrations: [
    {
      id: 'topic-001',
      sql: `CREATE TABLE topic_topics (
              id INTEGER PRIMARY KEY AUTOINCREMENT, product_id INTEGER NOT NULL, author_id INTEGER, content TEXT NOT NULL,
              images TEXT NOT NULL DEFAULT '[]', add_time INTEGER NOT NULL, browse INTEGER NOT NULL DEFAULT 0,
              likes INTEGER NOT NULL DEFAULT 0, is_publish INTEGER NOT NULL DEFAULT 1, is_del INTEGER NOT NULL DEFAULT 0);
            CREATE TABLE topic_likes (user_id INTEGER NOT NULL, topic_id INTEGER NOT NULL, PRIMARY KEY (user_id, topic_id));
            CREATE TABLE topic_comments (
              id INTEGER PRIMARY KEY AUTOINCREMENT, topic_id INTEGER NOT NULL, pid INTEGER NOT NULL DEFAULT 0, author_id INTEGER,
              content TEXT NOT NULL, images TEXT NOT NULL DEFAULT '[]', add_time INTEGER NOT NULL, likes INTEGER NOT NULL DEFAULT 0);
            CREATE TABLE topic_comment_likes (user_id INTEGER NOT NULL, comment_id INTEGER NOT NULL, PRIMARY KEY (user_id, comment_id));`,
    },
  ],
  seed(db) {
    const now = Date.now()
    const t = db.sql.prepare('INSERT INTO topic_topics (id, product_id, author_id, content, images, add_time, browse, likes, is_publish) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)')
    // Ages are given in hours and turned into seconds: an `hoursAgo` of 2 puts `add_time` 7200
    // seconds before the seeding time.
    for (const s of seedProductTopics) t.run(s.id, s.productId, s.author, s.content, JSON.stringify(s.images), Math.round((now - s.hoursAgo * 3600_000) / 1000), s.browse, s.like, s.isPublish)
    // Maps each fixture comment's key to its new row id. A reply finds its parent here only if the
    // parent was inserted earlier, so parents must precede replies in the fixture; otherwise the
    // reply is stored with `pid` 0.
    const ids = new Map<string, number>()
    const c = db.sql.prepare('INSERT INTO topic_comments (topic_id, pid, author_id, content, add_time, likes) VALUES (?, ?, ?, ?, ?, ?)')
    for (const s of seedTopicComments) {
      const info = c.run(s.topicId, s.parent ? ids.get(s.parent) ?? 0 : 0, s.author, s.content, Math.round((now - s.hoursAgo * 3600_000) / 1000), s.like)
      ids.set(s.key, Number(info.lastInsertRowid))
    }
  },
  routes: {
    'shop/topic/detail': {
      handle(ctx) {
        const row = topicRow(ctx, positiveId(paramsOf(ctx, 'getTopicDetail').id))
        if (!row) return fail(404, '主题不存在')
        // The view is counted only after the visibility check. `row` was read before this update,
        // which is why the reply adds 1 itself: a stored 7 becomes 8 in both places.
        ctx.db.st('UPDATE topic_topics SET browse = browse + 1 WHERE id = ?').run(row.id)
        const p = productById(row.product_id)
        // No condition on `pid`, so replies count towards the total too.
        const comments = ctx.db.st('SELECT count(*) FROM topic_comments WHERE topic_id = ?').pluck().get(row.id) as number
        return ok({
          topic: { id: row.id, user: user(ctx, row.author_id), content: row.content, images: images(ctx, row.images), addTime: row.add_time, browse: row.browse + 1, like: row.likes, comment: comments, isPublish: !!row.is_publish },
          product: p
            ? { id: p.id, image: ctx.db.absolute(p.image), title: p.storeName, shortTitle: p.storeInfo, sliderImage: [1, 2, 3, 4, 5, 6].map((n) => ctx.db.absolute(`/img/shop/goods/${p.id}-${n}.svg`)), like: 36, sales: p.sales }
            : {},
        })
      },
    },
    'shop/topic/like': {
      auth: 'login',
      handle(ctx) {
        const row = topicRow(ctx, positiveId(paramsOf(ctx, 'likeTopic').id))
        if (!row) return fail(404, '主题不存在')
        // The primary key on user and topic makes a repeated insert a no-op with `changes` 0. The
        // total below therefore rises at most once per user and topic.
        const fresh = ctx.db.st('INSERT OR IGNORE INTO topic_likes (user_id, topic_id) VALUES (?, ?)').run(ctx.user!.id, row.id).changes
        if (!fresh) return fail(400, '已经点过赞了')
        ctx.db.st('UPDATE topic_topics SET likes = likes + 1 WHERE id = ?').run(row.id)
        return ok({ success: true })
      },
    },
    // A like of a shop product from its topic page.
    'api::auth_api/like_product': {
      auth: 'login',
      handle(ctx) {
        const id = positiveId(paramsOf(ctx, 'likeProduct').product_id)
        if (id === null || !productById(id)) return fail(404, '商品不存在')
        return okData({ success: true }, ctx)
      },
    },
    'shop/topic/confirm': {
      auth: 'login',
      handle: (ctx) => staff(ctx, (row) => ctx.db.st('UPDATE topic_topics SET is_publish = 1 WHERE id = ?').run(row.id), '操作成功'),
    },
    'shop/topic/delete': {
      auth: 'login',
      // The row, its comments and its likes stay in the database; `topicRow` leaves the topic out
      // from then on.
      handle: (ctx) => staff(ctx, (row) => ctx.db.st('UPDATE topic_topics SET is_del = 1 WHERE id = ?').run(row.id), '删除成功'),
    },
    'shop/topic/push': {
      auth: 'login',
      handle(ctx) {
        const sent = paramsOf(ctx, 'pushTopic')
        const content = sent.content.trim()
        if (!content) return fail(400, '请填写内容')
        // Measured after trimming, so surrounding spaces don't use up the limit; exactly 500 still
        // passes.
        if (content.length > MAX_TOPIC) return fail(400, '填写内容过长')
        const type = sent.type ?? 'product'
        const productId = positiveId(sent.type_id) ?? 0
        if (type !== 'product' || !productById(productId)) return fail(400, '商品不存在')
        // Filtering comes before the cut, so entries that aren't http or https addresses are
        // dropped without taking one of the nine places.
        const imgs = (sent.images ?? []).filter((i) => /^https?:\/\//.test(i)).slice(0, 9)
        // Stored with `is_publish` 0, overriding the column's default of 1, so the topic stays
        // visible to its author and staff alone until it is confirmed.
        const info = ctx.db
          .st('INSERT INTO topic_topics (product_id, author_id, content, images, add_time, is_publish) VALUES (?, ?, ?, ?, ?, 0)')
          .run(productId, ctx.user!.id, content, JSON.stringify(imgs), Math.round(Date.now() / 1000))
        return ok({ id: Number(info.lastInsertRowid) })
      },
    },
    'shop/topic/comment/list': {
      handle(ctx) {
        const sent = paramsOf(ctx, 'getTopicCommentList')
        const topic = topicRow(ctx, positiveId(sent.topic_id))
        if (!topic) return fail(404, '主题不存在')
        const page = sent.page ?? 1
        // Without a usable `comment_id` this is 0 and the query lists the topic's direct comments;
        // with one it lists the replies to that comment.
        const parent = positiveId(sent.comment_id) ?? 0
        // Times are whole seconds, so `id` breaks ties and keeps the pages in a fixed order. Page
        // 3 skips (3 - 1) * 10 = 20 rows.
        const rows = ctx.db
          .st('SELECT * FROM topic_comments WHERE topic_id = ? AND pid = ? ORDER BY add_time DESC, id DESC LIMIT ? OFFSET ?')
          .all(topic.id, parent, COMMENT_LIMIT, (page - 1) * COMMENT_LIMIT) as CommentRow[]
        return ok({ list: rows.map((r) => commentRecord(ctx, r, true)), limit: COMMENT_LIMIT })
      },
    },
    'shop/topic/comment/detail': {
      handle(ctx) {
        // A null id becomes -1, which matches no row because generated ids start at 1, so it ends
        // in the 404 below.
        const c = ctx.db.st('SELECT * FROM topic_comments WHERE id = ?').get(positiveId(paramsOf(ctx, 'getTopicCommentDetail').comment_id) ?? -1) as CommentRow | undefined
        if (!c) return fail(404, '评论不存在')
        return ok({ detail: commentRecord(ctx, c, false) })
      },
    },
    'shop/topic/comment/like': {
      auth: 'login',
      handle(ctx) {
        const c = ctx.db.st('SELECT * FROM topic_comments WHERE id = ?').get(positiveId(paramsOf(ctx, 'likeTopicComment').comment_id) ?? -1) as CommentRow | undefined
        if (!c) return fail(404, '评论不存在')
        // Same guard as for topics: the pair of user and comment is unique, and only a newly
        // inserted pair raises the total.
        const fresh = ctx.db.st('INSERT OR IGNORE INTO topic_comment_likes (user_id, comment_id) VALUES (?, ?)').run(ctx.user!.id, c.id).changes
        if (!fresh) return fail(400, '已经点过赞了')
        ctx.db.st('UPDATE topic_comments SET likes = likes + 1 WHERE id = ?').run(c.id)
        return ok({ success: true })
      },
    },
    'shop/topic/comment/create': {
      auth: 'login',
      handle(ctx) {
        const sent = paramsOf(ctx, 'createTopicComment')
        const topic = topicRow(ctx, positiveId(sent.topic_id))
        // `topicRow` lets authors and staff see an unpublished topic, so this second condition is
        // needed to keep them from commenting before it is confirmed.
        if (!topic || !topic.is_publish) return fail(404, '主题不存在')
        const content = sent.content.trim()
        if (!content) return fail(400, '请输入评论内容')
        if (content.length > MAX_COMMENT) return fail(400, '评论内容过长')
        const pid = positiveId(sent.pid) ?? 0
        if (pid) {
          // An unknown parent gives undefined and one from another topic gives a different id. The
          // single comparison rejects both, so a reply can't be attached across topics.
          const parent = ctx.db.st('SELECT topic_id FROM topic_comments WHERE id = ?').pluck().get(pid)
          if (parent !== topic.id) return fail(404, '评论不存在')
        }
        const imgs = (sent.images ?? []).filter((i) => /^https?:\/\//.test(i)).slice(0, 1)
        const info = ctx.db
          .st('INSERT INTO topic_comments (topic_id, pid, author_id, content, images, add_time) VALUES (?, ?, ?, ?, ?, ?)')
          .run(topic.id, pid, ctx.user!.id, content, JSON.stringify(imgs), Math.round(Date.now() / 1000))
        const made = ctx.db.st('SELECT * FROM topic_comments WHERE id = ?').get(Number(info.lastInsertRowid)) as CommentRow
        // A direct comment comes back with an empty `list`, ready for replies; a reply comes back
        // without one.
        return ok({ result: commentRecord(ctx, made, !pid) })
      },
    },
  },
}
