// Help centre, tea school and the feedback and report form.
import type { Feature, HandlerContext } from '../types'
import { fail, okData } from '../protocol/envelope'
import * as F from '../fixtures/account-help'

/**
 * Neither table has a unique key on its user, so a repeated rating or report adds a row and
 * replaces nothing. A rating's user_id may be null because its routes need no login; feedback
 * requires one.
 */
const migrations = [
  {
    id: 'account-help-001',
    sql: `
      CREATE TABLE account_article_ratings (
        kind TEXT NOT NULL,
        article_id INTEGER NOT NULL,
        yon TEXT NOT NULL CHECK (yon IN ('yes', 'no')),
        user_id INTEGER,
        at INTEGER NOT NULL
      );
      CREATE TABLE account_feedback (
        id INTEGER PRIMARY KEY,
        user_id INTEGER NOT NULL,
        type TEXT NOT NULL,
        content TEXT NOT NULL,
        url TEXT NOT NULL DEFAULT '',
        pics TEXT NOT NULL DEFAULT '[]',
        created_at INTEGER NOT NULL
      );
    `,
  },
]

/**
 * A value out of range is replaced by the fallback, not clamped: with fallback 10 and max 10000,
 * "12" gives 12, while "-1", "2.5", "abc" and "10001" all give 10.
 */
function whole(ctx: HandlerContext, name: string, fallback: number, max = 10_000): number {
  const n = Number(ctx.params[name] ?? fallback)
  return Number.isInteger(n) && n >= 0 && n <= max ? n : fallback
}

/**
 * A number is accepted as its decimal text, so 123 becomes "123". Objects, arrays, booleans and
 * missing values become the empty string, which the callers then judge like a blank field.
 */
const text = (v: unknown): string => (typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '')

/**
 * Shared by both feedback routes; each passes a lookup in its own fixtures. Since yon is tested
 * before the insert, the table's CHECK constraint is not what answers a bad value.
 */
function rate(ctx: HandlerContext, kind: 'help' | 'school', exists: (id: number) => boolean) {
  const id = whole(ctx, 'id', 0, 1e9)
  const yon = text(ctx.params.yon)
  if (!exists(id) || (yon !== 'yes' && yon !== 'no')) return fail(400, '参数错误')
  ctx.db.st('INSERT INTO account_article_ratings (kind, article_id, yon, user_id, at) VALUES (?, ?, ?, ?, ?)').run(kind, id, yon, ctx.user?.id ?? null, Date.now())
  // msg comes after the spread so that it replaces any msg from okData.
  return { ...okData({}, ctx), msg: '感谢您的评价' }
}

/** A reported address: a page path of the app with its query ("/pages/product/detail?id=1"). */
function reportedPage(url: string): boolean {
  return url.length <= 500 && /^\/?(pages|packages|platforms)\/[a-z0-9_-]+(\/[a-z0-9_-]+)*(\?[^\s<>"']*)?$/i.test(url)
}

/**
 * Takes an http(s) address or a path starting with a slash; "javascript:alert(1)" matches neither
 * form.
 */
const isPicture = (v: unknown): v is string => typeof v === 'string' && v.length <= 1024 && /^(https?:\/\/[^\s"'<>]+|\/[^\s"'<>]*)$/.test(v)

export const feature: Feature = {
  name: 'account-help',
  migrations,
  routes: {
    'api::help_api/get_help_tab': {
      auth: 'none',
      // The spread copies each fixture, leaving the shared array unchanged from one request to the
      // next.
      handle: (ctx) => okData(F.helpTabs.map((t) => ({ ...t, image: ctx.db.absolute(t.image) })), ctx),
    },
    'api::help_api/get_help_hot_by_tab': {
      auth: 'none',
      handle(ctx) {
        const hot: Record<number, unknown[]> = {}
        for (const tab of F.helpTabs) {
          const list = F.helpQuestions.filter((q) => q.cid === tab.id).slice(0, 3).map(({ id, title }) => ({ id, title }))
          // A tab without questions gets no key at all, rather than an empty list.
          if (list.length) hot[tab.id] = list
        }
        return okData(hot, ctx)
      },
    },
    'api::help_api/get_cid_help_list': {
      auth: 'none',
      handle(ctx) {
        const cid = whole(ctx, 'cid', 0)
        const start = whole(ctx, 'start', 0, 1e6)
        // A limit of 0 is raised to 1 and 80 is lowered to 50; an unusable one has already become
        // 10.
        const limit = Math.min(Math.max(1, whole(ctx, 'limit', 10)), 50)
        return okData(F.helpQuestions.filter((q) => q.cid === cid).slice(start, start + limit).map(({ id, title }) => ({ id, title })), ctx)
      },
    },
    'api::help_api/detail': {
      auth: 'none',
      handle(ctx) {
        const q = F.helpQuestions.find((x) => x.id === whole(ctx, 'id', 0, 1e9))
        if (!q) return fail(400, '文章不存在')
        return okData({ id: q.id, title: q.title, content: F.helpAnswer(q.title) }, ctx)
      },
    },
    'api::help_api/feedback': { auth: 'none', handle: (ctx) => rate(ctx, 'help', (id) => F.helpQuestions.some((q) => q.id === id)) },

    'api::school_api/get_school_banner': {
      auth: 'none',
      handle: (ctx) => okData(F.schoolBanners.map((b) => ({ ...b, pic: ctx.db.absolute(b.pic) })), ctx),
    },
    'api::school_api/get_school_tab': { auth: 'none', handle: (ctx) => okData(F.schoolTabs, ctx) },
    'api::school_api/get_cid_school_list': {
      auth: 'none',
      handle(ctx) {
        const cid = whole(ctx, 'cid', 0)
        const start = whole(ctx, 'start', 0, 1e6)
        const limit = Math.min(Math.max(1, whole(ctx, 'limit', 10)), 50)
        // Here cid 0, also the result of a missing cid, selects every category; the help list
        // compares 0 like any other id.
        const list = F.schoolArticles.filter((a) => cid === 0 || a.cid === cid).slice(start, start + limit)
        return okData(list.map(({ id, title, synopsis, pic }) => ({ id, title, synopsis, pic: ctx.db.absolute(pic) })), ctx)
      },
    },
    'api::school_api/detail': {
      auth: 'none',
      handle(ctx) {
        const a = F.schoolArticles.find((x) => x.id === whole(ctx, 'id', 0, 1e9))
        if (!a) return fail(400, '文章不存在')
        return okData(
          { id: a.id, title: a.title, banner: ctx.db.absolute(`/img/school/detail-${a.id}_750x400.png`), author: a.author, add_time: a.add_time, content: `<p>${a.synopsis}</p><p>好茶需要好水、好器与好心情。本文带你从基础开始，一步步了解。</p>` },
          ctx,
        )
      },
    },
    'api::school_api/feedback': { auth: 'none', handle: (ctx) => rate(ctx, 'school', (id) => F.schoolArticles.some((a) => a.id === id)) },

    'api::auth_api/user_feedback': {
      auth: 'login',
      handle(ctx) {
        const content = text(ctx.params.content)
        const type = text(ctx.params.type) || 'feedback'
        const url = text(ctx.params.url)
        // Only an absent pics becomes an empty list; an explicit null stays null and is refused by
        // the array check below.
        const pics = ctx.params.pics === undefined ? [] : ctx.params.pics
        if (!content) return fail(400, '请填写内容')
        // Spreading counts code points, so an emoji stored as a surrogate pair counts once, where
        // length would count two.
        if ([...content].length > 200) return fail(400, '内容不能超过200字')
        if (type !== 'feedback' && type !== 'report') return fail(400, '参数错误')
        if (type === 'report' && !reportedPage(url)) return fail(400, '举报地址无效')
        // The array test must come first, since length and every are used on the value right after
        // it.
        if (!Array.isArray(pics) || pics.length > 3 || !pics.every(isPicture)) return fail(400, '图片无效')
        // The row belongs to the session's user, and the address is stored for reports only: one
        // sent with plain feedback is accepted unchecked but dropped.
        ctx.db
          .st('INSERT INTO account_feedback (user_id, type, content, url, pics, created_at) VALUES (?, ?, ?, ?, ?, ?)')
          .run(ctx.user!.id, type, content, type === 'report' ? url : '', JSON.stringify(pics), Date.now())
        return { ...okData({}, ctx), msg: '提交成功' }
      },
    },
  },
}
