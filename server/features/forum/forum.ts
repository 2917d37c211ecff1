// The community's writing side: the thread editor's set-up data, create and replace (drafts
// included), forwarded thread cards, linked quote and shop products, the location lookup and the
// video snapshot of the storage host. Ownership of an edited thread comes from the token's user.
import type { Envelope, Feature, HandlerContext, RawReply } from '../../types'
import { registeredAt } from '../../fixtures/seed'
import { fail, ok } from '../../protocol/envelope'
import { positiveId } from '../../protocol/params'
import { paramsOf } from '../../pipeline/contract'
import { readFileSync } from 'node:fs'
import { fileURLToPath } from 'node:url'
import { deflateSync } from 'node:zlib'
import { authorByUnique, json, threadRow, userOf, visible, type ThreadRow } from '../../threads'
import { seedCircles, seedThreads, seedTopics, uid32 } from '../../fixtures/community'
import { abroad, abroadUser, cityOf, intros, merchantOf, seedCoins, seedMembers, staffDraft } from './fixtures'
import { productByUnique } from '../../fixtures/quotes'
import { productById } from '../../commerce/catalogue'
import { blocksHtml, postBlocks, sanitizePostHtml, type PostBlock } from '../../sanitize'

/**
 * Tested before a sent id is looked up. Either letter case passes, and what create stores is the
 * id of the row found, not the text sent.
 */
const UNIQUE = /^[0-9a-f]{32}$/i
/** Stored names the policy issues: 16 hex characters and the folder's extension. */
const STORED_IMG = /^[0-9a-f]{16}\.jpg$/
const STORED_VIDEO = /^[0-9a-f]{16}\.mp4$/
export const MAX_TEXT = 20000
const KINDS = ['post', 'article', 'question', 'answer', 'quote'] as const
type Kind = (typeof KINDS)[number]

/**
 * post and quote share 0, so kindOf tells them apart by quote_unique. Type 2 has no entry because
 * create sets it whenever a video is attached.
 */
const TYPE_OF: Record<Kind, number> = { post: 0, article: 1, question: 3, answer: 4, quote: 0 }

/**
 * Types 0 and 2 both fall through to the last line, so a video thread reads as a quote when it
 * forwards another thread and as a post otherwise.
 */
function kindOf(row: ThreadRow): Kind {
  if (row.type === 1) return 'article'
  if (row.type === 3) return 'question'
  if (row.type === 4) return 'answer'
  return row.quote_unique ? 'quote' : 'post'
}

/** The caller's own thread, or the refusal. */
function ownThread(ctx: HandlerContext, sent: string): ThreadRow | Envelope {
  // Needs a signed-in user, so the routes that lead here carry auth: 'login'. Callers tell the two
  // results apart with 'code' in row, which only the refusal has.
  const unique = sent.trim()
  if (!UNIQUE.test(unique)) return fail(400, '参数错误')
  const row = threadRow(ctx.db, unique)
  // A deleted thread answers as not found before ownership is looked at, so its own author gets
  // 404 as well.
  if (!row || row.is_delete) return fail(404, '内容不存在或已删除')
  if (row.author_id !== ctx.user!.id) return fail(403, '无权编辑此内容')
  return row
}

/**
 * Answers an empty list when nothing was sent and null when the value is refused, so callers must
 * compare with null. One bad entry refuses the whole list: a non-string becomes '', which neither
 * pattern accepts.
 */
function storedNames(value: unknown, pattern: RegExp, max: number): string[] | null {
  if (value === undefined || value === null || value === '') return []
  if (!Array.isArray(value) || value.length > max) return null
  const names = value.map((v) => (typeof v === 'string' ? v.trim() : ''))
  return names.every((n) => pattern.test(n)) ? names : null
}

/**
 * Takes numbers or strings of digits, twenty at most, and keeps their order and repeats. ['30', 1]
 * gives [30, 1], while '1.5' becomes NaN and refuses the list. The safe-integer test stops long
 * digit strings that would be rounded to another number.
 */
function goodsIds(value: unknown): number[] | null {
  if (value === undefined || value === null || value === '') return []
  if (!Array.isArray(value) || value.length > 20) return null
  const ids = value.map((v) => (typeof v === 'number' ? v : typeof v === 'string' && /^\d+$/.test(v) ? Number(v) : NaN))
  return ids.every((n) => Number.isSafeInteger(n) && n > 0 && productById(n)) ? ids : null
}

/**
 * The id must have passed goodsIds, since the product is taken as found. The card is saved with
 * the thread, so its prices are those of the last save; 1280 fen is written as "12.80".
 */
function goodsCard(id: number): Record<string, string> {
  const p = productById(id)!
  return { url: `/pages/product/detail?id=${id}`, image: p.image, storeName: p.storeName, price: (p.priceFen / 100).toFixed(2), otPrice: (p.otPriceFen / 100).toFixed(2) }
}

/**
 * The form a client sends, with media and cover as bare stored names. On save the cover becomes a
 * path while media stays bare, and editData turns the cover back.
 */
interface VideoRecord {
  media: string
  cover: string
  width: number
  height: number
  duration: number
}

/**
 * Three results: undefined for no video, null for one that is refused, or the record. The record
 * is built from five checked fields, so anything else the client put in the object is not stored.
 */
function videoOf(value: unknown): VideoRecord | null | undefined {
  if (value === undefined || value === null || value === '') return undefined
  if (typeof value !== 'object' || Array.isArray(value)) return null
  const v = value as Record<string, unknown>
  // Only real numbers from 0 up to but not including 1000000 pass; a numeric string such as "720"
  // is refused.
  const num = (x: unknown) => (typeof x === 'number' && Number.isFinite(x) && x >= 0 && x < 1e6 ? x : null)
  const media = typeof v.media === 'string' ? v.media : ''
  const cover = typeof v.cover === 'string' ? v.cover : ''
  const width = num(v.width)
  const height = num(v.height)
  const duration = num(v.duration)
  if (!STORED_VIDEO.test(media) || !STORED_IMG.test(cover) || width === null || height === null || duration === null) return null
  return { media, cover, width, height, duration }
}

const imgPath = (name: string) => `/oss/img/${name}`
/**
 * Undoes imgPath: '/oss/img/a.jpg' gives 'a.jpg'. A path outside that folder comes back unchanged.
 */
const nameOfPath = (path: string) => (path.startsWith('/oss/img/') ? path.slice('/oss/img/'.length) : path)

/**
 * Checks the whole request before the first write, so a refusal leaves the database as it was.
 * With a unique it replaces the caller's own thread, without one it adds a new thread; own decides
 * between the two from here on.
 */
function create(ctx: HandlerContext): Envelope {
  const user = ctx.user!
  const sent = paramsOf(ctx, 'createThread')
  // A yes/no arrives as a boolean (the contract step turns "true" and 1 into true).
  const isDraft = sent.is_draft === true
  const unique = (sent.unique ?? '').trim()
  let own: ThreadRow | null = null
  if (unique) {
    const row = ownThread(ctx, unique)
    if ('code' in row) return row
    own = row
  }
  const project = (sent.project ?? '').trim() as Kind
  if (!KINDS.includes(project)) return fail(400, '发布类型无效')
  // An edit can't change a thread's kind, with one exception: a forwarding thread is stored like a
  // post and reads back as quote, so sending it as post is accepted.
  if (own && kindOf(own) !== project && !(kindOf(own) === 'quote' && project === 'post')) return fail(400, '发布类型无效')
  const contentText = sent.content_text ?? ''
  const title = (sent.title ?? '').trim().slice(0, 255)
  // Drafts skip only these two checks. Their images, video, goods and links are checked below like
  // those of a published thread.
  if (!isDraft) {
    // Spreading the string counts code points, so an emoji held as two UTF-16 units counts as one
    // character.
    if ([...contentText].length > MAX_TEXT) return fail(400, '填写内容过长')
    if (project === 'question' && [...title].length < 3) return fail(400, '请填写问题')
  }
  const images = storedNames(sent.images, STORED_IMG, 9)
  if (images === null) return fail(400, '图片无效')
  const video = videoOf(sent.video)
  if (video === null) return fail(400, '视频无效')
  if (video && images.length) return fail(400, '图片和视频不能同时发布')
  const goods = goodsIds(sent.goods_id_arr)
  if (goods === null) return fail(400, '商品无效')
  // 0 stands for no topic and skips the lookup; the category below works the same way.
  const topicId = positiveId(sent.topic_id) ?? 0
  if (topicId && !seedTopics.some((t) => t.id === topicId)) return fail(400, '话题不存在')
  const categoryId = positiveId(sent.category_id) ?? 0
  if (categoryId && !seedCircles.some((c) => c.id === categoryId)) return fail(400, '圈子不存在')
  const tea = (sent.tea ?? '').trim()
  const linked = tea ? productByUnique(tea) : undefined
  // Only an admin may link a tea, and it has to be a known product. The product's name is saved
  // beside its id.
  if (tea && !(user.isAdmin && linked)) return fail(400, '行情无效')
  const teaText = linked?.name ?? ''
  // The forwarded thread and the answered question come with the edit or stay as saved.
  let quote: string | null = own ? own.quote_unique : null
  const quoteParam = (sent.quote_unique ?? '').trim()
  if (quoteParam) {
    // Only a link sent with this request is looked up, and it must be a published thread. An empty
    // value leaves the saved one in place.
    const q = UNIQUE.test(quoteParam) ? threadRow(ctx.db, quoteParam) : undefined
    if (!q || q.status !== 1 || q.is_delete) return fail(404, '转发的内容不存在')
    quote = q.unique_id
  }
  let question: string | null = own ? own.question_unique : null
  const questionParam = (sent.question_unique ?? '').trim()
  if (questionParam) {
    const q = UNIQUE.test(questionParam) ? threadRow(ctx.db, questionParam) : undefined
    if (!q || q.type !== 3 || q.is_delete) return fail(404, '问题不存在')
    question = q.unique_id
  }
  // An answer may get its question from this request or from the saved thread; it is refused only
  // when neither has one.
  if (project === 'answer' && !question) return fail(400, '问题不存在')
  // On an edit, leaving the field out keeps the saved location, while sending an empty string
  // clears it.
  const location = sent.location === undefined && own ? String((own as ThreadRow & { location?: string }).location ?? '') : (sent.location ?? '').trim().slice(0, 30)
  // Cleaned against this server's origin before anything is stored. If nothing is left, the post
  // is saved as plain text from content_text.
  const html = sanitizePostHtml(sent.content_html, ctx.origin)
  // A video outranks the kind: a post with one is stored as type 2, not 0.
  const type = video ? 2 : TYPE_OF[project]
  const status = isDraft ? 0 : 1
  const db = ctx.db
  // An edit keeps the thread's id. For a new one the random part keeps two threads by the same
  // user in the same millisecond from getting the same input.
  const id = own?.unique_id ?? uid32(`thread:new:${user.id}:${Date.now()}:${Math.random()}`)
  // The thread, its post and the link between them are written together, so a failure halfway
  // leaves no thread without its text.
  db.sql.transaction(() => {
    // One set of values serves both statements. content holds only the first 200 UTF-16 units as
    // an excerpt, and a title equal to the editor's prompt text is saved as empty.
    const fields = {
      unique: id,
      author: user.id,
      type,
      status,
      title: title === '请填写标题' ? '' : title,
      content: contentText.slice(0, 200),
      images: JSON.stringify(images.map(imgPath)),
      video: video ? JSON.stringify({ ...video, cover: imgPath(video.cover), media: video.media }) : null,
      topicId,
      tea,
      teaText,
      quote,
      goods: JSON.stringify(goods.map(goodsCard)),
      goodsIds: JSON.stringify(goods),
      categoryId,
      question,
      location,
      now: Math.round(Date.now() / 1000),
    }
    if (own) {
      // SQLite reads the old row on the right-hand side, so the CASE sees the status before this
      // update. A draft going from 0 to 1 gets the current time, while editing a published thread
      // keeps its place in time.
      db.st(`UPDATE community_threads SET type = @type, status = @status, title = @title, content = @content, images = @images, video = @video,
             topic_id = @topicId, tea = @tea, tea_text = @teaText, quote_unique = @quote, goods = @goods, goods_ids = @goodsIds,
             category_id = @categoryId, question_unique = @question, location = @location,
             add_time = CASE WHEN status = 0 AND @status = 1 THEN @now ELSE add_time END
             WHERE unique_id = @unique`).run(fields)
    } else {
      db.st(`INSERT INTO community_threads (unique_id, author_id, type, status, title, content, images, video, add_time, topic_id, tea, tea_text,
             quote_unique, goods, goods_ids, category_id, question_unique, location)
             VALUES (@unique, @author, @type, @status, @title, @content, @images, @video, @now, @topicId, @tea, @teaText,
             @quote, @goods, @goodsIds, @categoryId, @question, @location)`).run(fields)
    }
    // The whole text lives in the thread's post: HTML when written so, else plain text.
    const postId = own?.post_id ?? ((db.st('SELECT coalesce(max(id), 100) + 1 FROM community_posts').pluck().get() as number))
    // An edit reuses its post id, so the old body must go before the insert; the other way round
    // the delete would take the new body too. A new thread gets one past the highest id, 101 in an
    // empty table, and deletes nothing.
    db.st('DELETE FROM community_posts WHERE id = ?').run(postId)
    // The type and the shape of notes must agree: text/html goes with an array of blocks,
    // text/plain with a single string. editData relies on that pair to rebuild the body.
    db.st('INSERT INTO community_posts (id, thread_unique, mime_type, notes) VALUES (?, ?, ?, ?)').run(
      postId,
      id,
      html ? 'text/html' : 'text/plain',
      JSON.stringify(html ? postBlocks(html, ctx.origin) : contentText),
    )
    // A new thread's row is inserted without its post id, so the link is set here; on an edit this
    // writes the same id again.
    db.st('UPDATE community_threads SET post_id = ? WHERE unique_id = ?').run(postId, id)
  })()
  return ok({ unique: id })
}

/**
 * The reverse of create: it gives the editor the saved thread in the form create accepts, so
 * unchanged values can be sent straight back.
 */
function editData(ctx: HandlerContext): Envelope {
  const row = ownThread(ctx, paramsOf(ctx, 'getThreadEdit').unique)
  if ('code' in row) return row
  const post = row.post_id
    ? (ctx.db.st('SELECT mime_type, notes FROM community_posts WHERE id = ?').get(row.post_id) as { mime_type: string; notes: string } | undefined)
    : undefined
  const notes = post ? json<unknown>(post.notes, '') : ''
  // Blocks become HTML only when both the type and the stored shape say so; otherwise html is
  // empty and the reply below takes its plain-text form.
  const html = post?.mime_type === 'text/html' && Array.isArray(notes) ? blocksHtml(notes as PostBlock[], ctx.origin) : ''
  // When the notes are not a string, this falls back to the row's excerpt.
  const plain = typeof notes === 'string' ? notes : row.content
  const video = json<VideoRecord | null>(row.video, null)
  // goods_ids and location are columns added by this feature's own migration, so they are read
  // through a widened row type.
  const goodsIdArr = json<number[]>((row as ThreadRow & { goods_ids?: string }).goods_ids ?? '[]', [])
  const extra = row as ThreadRow & { location?: string }
  const tea = row.tea ? productByUnique(row.tea) : undefined
  // Images and the cover go back as bare names because storedNames and videoOf refuse paths;
  // sending '/oss/img/…' back would fail the save.
  return ok({
    thread: {
      title: row.title,
      images: json<string[]>(row.images, []).map(nameOfPath),
      categoryId: row.category_id,
      topicId: row.topic_id,
      location: extra.location ?? '',
      quoteUnique: row.quote_unique ?? '',
      tea: row.tea,
      teaProductName: tea?.name ?? '',
      teaProductImage: tea ? ctx.db.absolute(tea.image) : '',
    },
    post: html ? { mimeType: 'text/html', content: row.content, contentText: row.content, contentHtml: html } : { mimeType: 'text/plain', content: plain, contentText: plain, contentHtml: '' },
    goodsList: goodsIdArr.map((id) => ({ id, name: productById(id)?.storeName ?? '' })),
    goodsIdArr,
    video: video ? { ...video, cover: nameOfPath(video.cover) } : undefined,
  })
}

/**
 * The CRC-32 table: for each byte value, eight shifts with the reversed polynomial mixed in
 * whenever a 1 falls out. For 128, seven shifts leave 1 and the eighth gives 0xedb88320. The final
 * >>> 0 keeps the entries unsigned.
 */
const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  let c = n
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1
  return c >>> 0
})

/**
 * Starts from all ones and inverts at the end, as PNG requires. The last >>> 0 matters because ^
 * gives a signed number, and writeUInt32BE throws on a negative one. An empty buffer gives 0.
 */
function crc32(buf: Buffer): number {
  let c = 0xffffffff
  for (const b of buf) c = CRC_TABLE[(c ^ b) & 0xff] ^ (c >>> 8)
  return (c ^ 0xffffffff) >>> 0
}

/**
 * A PNG chunk: length, type, data, checksum. The length counts the data alone while the checksum
 * covers type and data, so the empty IEND chunk is 12 bytes long with length 0.
 */
function chunk(type: string, data: Buffer): Buffer {
  const len = Buffer.alloc(4)
  len.writeUInt32BE(data.length)
  const body = Buffer.concat([Buffer.from(type, 'ascii'), data])
  const crc = Buffer.alloc(4)
  crc.writeUInt32BE(crc32(body))
  return Buffer.concat([len, body, crc])
}

/** A small raster picture (a tea-green gradient), as the storage service's snapshot of a frame. */
export function framePng(width = 160, height = 90): Buffer {
  const rows: Buffer[] = []
  for (let y = 0; y < height; y++) {
    // The extra byte at the front is the row's filter type, left at 0 for no filter, which is why
    // the colours start at offset 1. A row 160 pixels wide takes 481 bytes.
    const row = Buffer.alloc(1 + width * 3)
    for (let x = 0; x < width; x++) {
      // Red grows from left to right and green from top to bottom, with blue fixed. At the default
      // size red runs from 40 to 100 and green from 110 to 189, so the values stay within a byte.
      row[1 + x * 3] = 40 + Math.round((x / width) * 60)
      row[2 + x * 3] = 110 + Math.round((y / height) * 80)
      row[3 + x * 3] = 70
    }
    rows.push(row)
  }
  const header = Buffer.alloc(13)
  header.writeUInt32BE(width, 0)
  header.writeUInt32BE(height, 4)
  // Eight bits per channel and colour type 2, plain RGB, to match the three bytes per pixel above.
  // The last three header bytes stay 0: deflate, standard filtering, no interlacing.
  header[8] = 8
  header[9] = 2
  return Buffer.concat([Buffer.from([137, 80, 78, 71, 13, 10, 26, 10]), chunk('IHDR', header), chunk('IDAT', deflateSync(Buffer.concat(rows))), chunk('IEND', Buffer.alloc(0))])
}

/**
 * The names seededClip may open. A requested name outside this set never becomes a file path.
 */
const CLIPS = new Set(seedThreads.flatMap((t) => (t.video ? [t.video.media] : [])))

/** The short clip shipped for a seeded thread's video. */
function seededClip(name: string): { data: Buffer; mime: string } | undefined {
  if (!CLIPS.has(name)) return undefined
  return { data: readFileSync(fileURLToPath(new URL(`./video/${name}`, import.meta.url))), mime: 'video/mp4' }
}

/**
 * The same drawn picture answers for any video name; no frame is decoded.
 */
function snapshot(): RawReply {
  return { status: 200, body: framePng(), headers: { 'content-type': 'image/png', 'x-content-type-options': 'nosniff' } }
}

/**
 * The counts are read from the database on each call, so a join or leave shows at once. Drafts and
 * deleted threads are left out of threadCount, and a visitor gets isFollow false.
 */
function circleRecord(ctx: HandlerContext, c: (typeof seedCircles)[number]): Record<string, unknown> {
  const db = ctx.db
  return {
    id: c.id,
    name: c.name,
    logo: db.absolute(c.logo),
    followCount: db.st('SELECT count(*) FROM community_members WHERE circle_id = ?').pluck().get(c.id) as number,
    threadCount: db.st('SELECT count(*) FROM community_threads WHERE category_id = ? AND status = 1 AND is_delete = 0').pluck().get(c.id) as number,
    isFollow: ctx.user ? !!db.st('SELECT 1 FROM community_members WHERE user_id = ? AND circle_id = ?').get(ctx.user.id, c.id) : false,
  }
}

/**
 * The page size for circles and coin records as well as for people.
 */
const PEOPLE_LIMIT = 10

/**
 * The statement passed in must yield user ids and take its parameters in this order: the person,
 * the limit, the offset.
 */
function peopleList(ctx: HandlerContext, sql: string): Envelope {
  // The fans and the follow list send the same fields.
  const sent = paramsOf(ctx, 'getThreadFansList')
  const id = authorByUnique(ctx.db, sent.unique.trim())
  if (id === null) return fail(404, '用户不存在')
  const page = sent.page ?? 1
  // One row more than a page is asked for, and its presence tells whether there is a next page.
  // Page 2 skips 10 and asks for 11: if 11 come back, ten are sent and hasNext is true.
  const ids = ctx.db.st(sql).pluck().all(id, PEOPLE_LIMIT + 1, (page - 1) * PEOPLE_LIMIT) as number[]
  // isFollow tells whether the caller follows the person in the row, not whether the owner of the
  // list does.
  const list = ids.slice(0, PEOPLE_LIMIT).map((uid) => ({
    ...userOf(ctx.db, uid),
    isFollow: ctx.user ? !!ctx.db.st('SELECT 1 FROM community_follows WHERE follower_id = ? AND author_id = ?').get(ctx.user.id, uid) : false,
  }))
  return ok({ list, hasNext: ids.length > PEOPLE_LIMIT })
}

/**
 * Counts a year as 365 days and starts at one day: 400 days gives 1年35天, and an account made today
 * gives 1天.
 */
function registeredFor(createdAt: number): string {
  // Takes seconds or milliseconds: 1700000000 is below the limit and is multiplied, 1700000000000
  // is used as it is.
  const ms = createdAt > 1e12 ? createdAt : createdAt * 1000
  const days = Math.max(1, Math.floor((Date.now() - ms) / 86_400_000))
  return days >= 365 ? `${Math.floor(days / 365)}年${days % 365}天` : `${days}天`
}

function peopleRoutes(): Feature['routes'] {
  // The circle's info and its join and leave calls send its `categoryId`.
  const circle = (ctx: HandlerContext) => seedCircles.find((c) => c.id === positiveId(paramsOf(ctx, 'getThreadMomentInfo').category_id))
  // Builds the handler for joining or leaving. Joining twice or leaving a circle not joined
  // changes nothing and still succeeds. It needs a signed-in user, so both of its routes ask for
  // login.
  const join = (on: boolean) => (ctx: HandlerContext): Envelope => {
    const c = circle(ctx)
    if (!c) return fail(404, '圈子不存在')
    if (on) ctx.db.st('INSERT OR IGNORE INTO community_members (user_id, circle_id) VALUES (?, ?)').run(ctx.user!.id, c.id)
    else ctx.db.st('DELETE FROM community_members WHERE user_id = ? AND circle_id = ?').run(ctx.user!.id, c.id)
    return ok({ success: true })
  }
  return {
    'tea/thread/moment/list': {
      handle(ctx) {
        const page = paramsOf(ctx, 'getThreadMomentList').page ?? 1
        const rows = seedCircles.slice((page - 1) * PEOPLE_LIMIT, page * PEOPLE_LIMIT)
        // The circles are all in memory, so the total tells whether more follow: with exactly 10,
        // page 1 has no next page.
        return ok({ list: rows.map((c) => circleRecord(ctx, c)), hasNext: seedCircles.length > page * PEOPLE_LIMIT })
      },
    },
    'tea/thread/moment/info': {
      handle(ctx) {
        const c = circle(ctx)
        if (!c) return fail(404, '圈子不存在')
        const info = circleRecord(ctx, c)
        return ok({ info, isFollow: info.isFollow })
      },
    },
    'tea/thread/moment/follow/add': { auth: 'login', handle: join(true) },
    'tea/thread/moment/follow/del': { auth: 'login', handle: join(false) },
    'tea/thread/topic/info': {
      handle(ctx) {
        const t = seedTopics.find((x) => x.id === positiveId(paramsOf(ctx, 'getThreadTopicInfo').topic_id))
        // A hidden topic answers as not found to everyone but admins.
        if (!t || (!t.isShow && !ctx.user?.isAdmin)) return fail(404, '话题不存在')
        return ok({ topic: { ...t, isDelete: false } })
      },
    },
    'tea/thread/fans/list': {
      // Fans and follows are the same table read from opposite ends: here the followers of an
      // author, below the authors a follower has. Ordering by id keeps pages from overlapping
      // while the rows stay the same.
      handle: (ctx) => peopleList(ctx, 'SELECT follower_id FROM community_follows WHERE author_id = ? ORDER BY follower_id LIMIT ? OFFSET ?'),
    },
    'tea/thread/follow/list': {
      handle: (ctx) => peopleList(ctx, 'SELECT author_id FROM community_follows WHERE follower_id = ? ORDER BY author_id LIMIT ? OFFSET ?'),
    },
    'tea/thread/user/my': {
      auth: 'login',
      handle(ctx) {
        const u = userOf(ctx.db, ctx.user!.id)
        return ok({ unique: u?.unique ?? '', info: u ? { nickname: u.nickname, avatar: u.avatar } : {} })
      },
    },
    'tea/thread/user/base': {
      handle(ctx) {
        const id = authorByUnique(ctx.db, paramsOf(ctx, 'getThreadUserBase').unique.trim())
        if (id === null) return fail(404, '用户不存在')
        const u = userOf(ctx.db, id)!
        const created = ctx.db.st('SELECT created_at FROM users WHERE id = ?').pluck().get(id) as number
        return ok({ info: { nickname: u.nickname, avatar: u.avatar, intro: intros[id] ?? '', day: registeredFor(created) } })
      },
    },
    'tea/thread/user/profile': {
      handle(ctx) {
        const db = ctx.db
        let id: number | null = null
        const thread = (paramsOf(ctx, 'getThreadUserProfile').thread_user_unique ?? '').trim()
        // A sent id is final: if nobody has it the answer is 404, not the caller's own profile.
        // The caller is used only when no id was sent.
        if (thread) id = authorByUnique(db, thread)
        else if (ctx.user) id = ctx.user.id
        if (id === null) return fail(404, '用户不存在')
        const u = userOf(db, id)!
        // Binds the profile's user id as the single parameter, so a statement passed here must
        // have exactly one placeholder.
        const count = (sql: string) => db.st(sql).pluck().get(id) as number
        const merchant = merchantOf[id]
        const threadTab = { name: '动态', show: true, api: 'getThreadSearchList', field: 'list', param: { tab: 'author', userUnique: u.unique }, page: 1, status: 'loadmore', data: [] }
        const menuList: Record<string, unknown>[] = [threadTab]
        // Merchants get two tabs more than other users. A tab names the call the page makes and
        // the field of the reply that holds its rows.
        if (merchant) {
          menuList.push({ name: '收藏行情', show: true, api: 'getTeaFavoriteList', field: 'favorites', param: { userUnique: u.unique }, page: 1, status: 'loadmore', data: [] })
          menuList.push({ name: '求购出售', show: true, api: 'getTeaTradeList', field: 'trades', param: { userUnique: u.unique }, page: 1, status: 'loadmore', data: [] })
        }
        // A crafted tab: the page must neither draw nor call it.
        if (id === 8004) menuList.push({ name: '危险', show: true, api: 'deleteThread', field: 'list', param: { unique: uid32('thread:rougui-single') }, page: 1, status: 'loadmore', data: [] })
        // sum over no rows is NULL in SQL, so coalesce turns it into 0 for a user with nothing
        // published.
        const likeCount = count('SELECT coalesce(sum(like_count), 0) FROM community_threads WHERE author_id = ? AND status = 1')
        return ok({
          info: {
            uid: id,
            theadUserUnique: u.unique,
            nickname: u.nickname,
            avatar: u.avatar,
            bg: merchant?.bg ? db.absolute(merchant.bg) : '',
            intro: intros[id] ?? '',
            fansCount: count('SELECT count(*) FROM community_follows WHERE author_id = ?'),
            followCount: count('SELECT count(*) FROM community_follows WHERE follower_id = ?'),
            likeCount,
            isMe: ctx.user?.id === id,
            isFollow: ctx.user ? !!db.st('SELECT 1 FROM community_follows WHERE follower_id = ? AND author_id = ?').get(ctx.user.id, id) : false,
            agentUnique: merchant?.agentUnique ?? '',
            peopleUnique: merchant?.peopleUnique ?? '',
            menuList,
            menuActive: 0,
          },
        })
      },
    },
    'tea/thread/coin/my': {
      handle(ctx) {
        // This route works without login: a visitor gets 0, as does a user who has no balance row.
        if (!ctx.user) return ok({ balance: 0 })
        const balance = ctx.db.st('SELECT balance FROM community_beans WHERE user_id = ?').pluck().get(ctx.user.id) as number | undefined
        return ok({ balance: balance ?? 0 })
      },
    },
    'tea/thread/coin/list': {
      auth: 'login',
      handle(ctx) {
        const page = paramsOf(ctx, 'getMyThreadCoinList').page ?? 1
        // The id settles the order of records from the same second, so they don't move between
        // pages. As with people, the extra row only answers hasNext.
        const rows = ctx.db
          .st('SELECT remark, change, at FROM community_coins WHERE user_id = ? ORDER BY at DESC, id DESC LIMIT ? OFFSET ?')
          .all(ctx.user!.id, PEOPLE_LIMIT + 1, (page - 1) * PEOPLE_LIMIT) as Array<{ remark: string; change: number; at: number }>
        const list = rows.slice(0, PEOPLE_LIMIT).map((r) => ({ addRemark: r.remark, changePrice: r.change, changeTime: r.at }))
        return ok({ list, hasNext: rows.length > PEOPLE_LIMIT })
      },
    },
  }
}

export const feature: Feature = {
  name: 'forum',
  migrations: [
    {
      id: 'community-002',
      sql: `ALTER TABLE community_threads ADD COLUMN location TEXT NOT NULL DEFAULT '';
            ALTER TABLE community_threads ADD COLUMN goods_ids TEXT NOT NULL DEFAULT '[]';`,
    },
    {
      id: 'community-003',
      sql: `CREATE TABLE community_members (user_id INTEGER NOT NULL, circle_id INTEGER NOT NULL, PRIMARY KEY (user_id, circle_id));
            CREATE TABLE community_coins (id INTEGER PRIMARY KEY AUTOINCREMENT, user_id INTEGER NOT NULL, remark TEXT NOT NULL, change INTEGER NOT NULL, at INTEGER NOT NULL);
            CREATE INDEX community_coins_user ON community_coins (user_id, at DESC);`,
    },
  ],
  // Fills the tables the migrations above create or extend. The user living abroad is left alone
  // if already present.
  seed(db) {
    db.sql
      .prepare(`INSERT OR IGNORE INTO users (id, phone, nickname, avatar, unique_id, created_at) VALUES (?, '', ?, ?, ?, ?)`)
      .run(abroadUser.id, abroadUser.nickname, abroadUser.avatar, abroadUser.unique, registeredAt(abroadUser.id))
    // Type 0 and status 0 make this a draft post, dated an hour back.
    db.sql
      .prepare('INSERT INTO community_threads (unique_id, author_id, type, status, content, add_time) VALUES (?, ?, 0, 0, ?, ?)')
      .run(staffDraft.unique, staffDraft.author, staffDraft.content, Math.round(Date.now() / 1000) - 3600)
    const member = db.sql.prepare('INSERT INTO community_members (user_id, circle_id) VALUES (?, ?)')
    for (const m of seedMembers) member.run(m.userId, m.circleId)
    const coin = db.sql.prepare('INSERT INTO community_coins (user_id, remark, change, at) VALUES (?, ?, ?, ?)')
    // The time is read once so the records keep their exact spacing; hoursAgo becomes
    // milliseconds, and the result is stored in seconds.
    const now = Date.now()
    for (const c of seedCoins) coin.run(c.userId, c.remark, c.change, Math.round((now - c.hoursAgo * 3600_000) / 1000))
  },
  routes: {
    ...peopleRoutes(),
    'tea/thread/project/name': {
      auth: 'login',
      handle(ctx) {
        const row = ownThread(ctx, paramsOf(ctx, 'getThreadProjectName').unique)
        if ('code' in row) return row
        return ok({ project: kindOf(row) })
      },
    },
    'tea/thread/edit': { auth: 'login', handle: editData },
    'tea/thread/create': { auth: 'login', handle: create },
    'tea/thread/base/info': {
      handle(ctx) {
        const unique = paramsOf(ctx, 'getThreadBaseInfo').unique.trim()
        const row = UNIQUE.test(unique) ? threadRow(ctx.db, unique) : undefined
        // A thread the caller may not see gets the same reply as one that doesn't exist.
        if (!row || !visible(row, ctx.user)) return fail(404, '内容不存在或已删除')
        const first = json<string[]>(row.images, [])[0]
        return ok({
          info: { unique: row.unique_id, title: row.title, content: row.content, image: first ? ctx.db.absolute(first) : '', user: userOf(ctx.db, row.author_id) },
          ...(row.type === 3 ? { title: row.title } : {}),
        })
      },
    },
    'tea/thread/category/list': { handle: () => ok({ list: seedCircles.map((c) => ({ id: c.id, name: c.name })) }) },
    'tea/thread/topic/list': { handle: () => ok({ list: seedTopics.filter((t) => t.isShow).map((t) => ({ id: t.id, name: t.name })) }) },
    'tea/ip/get': {
      auth: 'login',
      handle(ctx) {
        const id = ctx.user!.id
        if (abroad.has(id)) return ok({ ipData: { country: '日本', city: '东京' } })
        return ok({ ipData: { country: '中国', city: cityOf(id) } })
      },
    },
    'tea/search/store_product/base': {
      handle(ctx) {
        // Non-numeric pieces are dropped before the cut to twenty, so they don't use up places:
        // "30,x,1" gives 30 and 1.
        const ids = paramsOf(ctx, 'getStoreSearchProductBase')
          .goods_id.trim()
          .split(',')
          .filter((s) => /^\d+$/.test(s))
          .slice(0, 20)
          .map(Number)
        // Unknown products are left out without an error, so the reply can be shorter than the
        // list asked for. The order is that of the request.
        const baseInfo = ids.map((id) => productById(id)).filter((p) => !!p).map((p) => ({ id: p.id, name: p.storeName, image: ctx.db.absolute(p.image) }))
        return ok({ baseInfo })
      },
    },
  },
  raw: [{ method: 'GET', url: '/oss/video/*', handle: (req, { db }) => {
    // Tested before the name is looked up, so a snapshot is answered even for a video that isn't
    // stored.
    if (String(req.query['x-oss-process'] ?? '').startsWith('video/snapshot')) return snapshot()
    const name = (req.params['*'] ?? '').replace(/[?#].*$/, '')
    // A stored upload comes first; the shipped clip is read only when the store has no file of
    // that name.
    const stored = db.files.get('video/' + name) ?? seededClip(name)
    if (!stored) return { status: 404, body: '', headers: {} }
    return { status: 200, body: stored.data, headers: { 'content-type': stored.mime, 'x-content-type-options': 'nosniff' } }
  } }],
}

