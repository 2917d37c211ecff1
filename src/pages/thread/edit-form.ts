// The thread editor's rules: kinds and their titles, when publishing is allowed, the request it
// sends, and how edit data fills the form.
import type { ThreadVideo } from '@/components/forum-list/thread'
import type { ReplyOf } from '@/api/contract'
import type { Readable } from '@/utils/reply'

export const KINDS = ['post', 'article', 'question', 'answer', 'quote'] as const
/**
 * Derived from the list above, so a kind added there joins the type and passes isKind as well.
 */
export type Kind = (typeof KINDS)[number]

export const MAX_TEXT = 20000
export const MAX_PHOTOS = 9
export const NO_TITLE = '请填写标题'

/**
 * There is no entry for "answer", so a lookup can give undefined and the caller has to cope with
 * that.
 */
export const TITLE_OF: Partial<Record<string, string>> = { post: '发帖子', article: '写文章', question: '提问题', quote: '转发动态' }

export function isKind(v: unknown): v is Kind {
  // The cast widens the list to plain strings, because `includes` on the literal tuple would not
  // accept an arbitrary string.
  return typeof v === 'string' && (KINDS as readonly string[]).includes(v)
}

/**
 * Spreading counts code points, not UTF-16 units: an emoji such as 😀 counts as 1, where `length`
 * gives 2.
 */
export const chars = (s: string): number => [...s].length

/** Whether the publish button refuses, by kind. */
export function submitDisabled(kind: string, title: string, text: string, photos: number): boolean {
  // A question is judged by its title alone; its text may be empty.
  if (kind === 'question') return chars(title) < 3
  // An article needs a title of three characters and then either two characters of text or a
  // photo: "三个字" with no text is refused at 0 photos and allowed at 1.
  if (kind === 'article') return chars(title) < 3 || (chars(text) < 2 && photos === 0)
  // The other kinds, unknown ones included, need two characters of text; title and photos play no
  // part.
  return chars(text) < 2
}

export interface FormState {
  unique: string
  questionUnique: string
  quoteUnique: string
  title: string
  contentText: string
  contentHtml: string
  topicId: number
  categoryId: number
  tea: string
  goodsIdArr: number[]
  dataimg: string[]
  isDraft: boolean
  project: string
  location: string
  video: ThreadVideo
}

/** The parameters of `createThread`, in the order sent; `video` only when one is attached. */
export function createParams(s: FormState): Record<string, unknown> {
  // The two lists are copied, so later changes to the form don't reach a request already built. An
  // empty title is replaced by NO_TITLE.
  const p: Record<string, unknown> = {
    unique: s.unique,
    questionUnique: s.questionUnique,
    quoteUnique: s.quoteUnique,
    title: s.title || NO_TITLE,
    contentText: s.contentText,
    contentHtml: s.contentHtml,
    topicId: s.topicId || 0,
    categoryId: s.categoryId || 0,
    tea: s.tea,
    goodsIdArr: [...s.goodsIdArr],
    images: [...s.dataimg],
    isDraft: s.isDraft,
    project: s.project,
    location: s.location,
  }
  // `media` decides whether a video counts as attached, since the form holds an empty object when
  // there is none.
  if (s.video.media) p.video = { media: s.video.media, cover: s.video.cover, width: s.video.width, height: s.video.height, duration: s.video.duration }
  return p
}

export interface EditData {
  title: string
  contentText: string
  contentHtml: string
  dataimg: string[]
  categoryId: number
  topicId: number
  /**
   * Null when the reply has no usable video, unlike FormState, where an empty object stands for
   * none.
   */
  video: ThreadVideo | null
  goodsIdArr: number[]
  goodsList: NonNullable<Edit['goodsList']>
  location: string
  quoteUnique: string
  tea: string
  teaProductName: string
  teaProductImage: string
}

const str = (v: unknown): string => (typeof v === 'string' ? v : '')
/**
 * Numeric strings are converted and anything unreadable becomes 0: "12" gives 12, "abc" and
 * undefined give 0.
 */
const num = (v: unknown): number => (typeof v === 'number' && Number.isFinite(v) ? v : Number(v) || 0)

type Edit = Readable<ReplyOf<'getThreadEdit'>>

/** The form as the edit data fills it; the location, quote and forwarded thread come along. */
export function editData(reply: Partial<Edit> | null): EditData {
  // A null reply or a missing part falls back to an empty object, so the result is an empty form
  // rather than an exception.
  const r: Partial<Edit> = reply ?? {}
  const thread = r.thread ?? {}
  const post = r.post ?? {}
  // The MIME type picks the source fields: HTML posts use `contentText` and `contentHtml`, others
  // use `content` and leave the HTML empty.
  const html = post.mimeType === 'text/html'
  const video = r.video && typeof r.video === 'object' && str(r.video.media) ? r.video : null
  return {
    title: str(thread.title),
    contentText: html ? str(post.contentText) : str(post.content),
    contentHtml: html ? str(post.contentHtml) : '',
    dataimg: Array.isArray(thread.images) ? thread.images.filter((i): i is string => typeof i === 'string').slice(0, MAX_PHOTOS) : [],
    categoryId: num(thread.categoryId),
    topicId: num(thread.topicId),
    video,
    goodsIdArr: Array.isArray(r.goodsIdArr) ? r.goodsIdArr.map(num).filter((n) => n > 0) : [],
    goodsList: Array.isArray(r.goodsList) ? r.goodsList : [],
    location: str(thread.location),
    quoteUnique: str(thread.quoteUnique),
    tea: str(thread.tea),
    teaProductName: str(thread.teaProductName),
    teaProductImage: str(thread.teaProductImage),
  }
}

/** The source sheet of the media tile, by kind: a question takes photos only. */
export function sourceItems(kind: string): Array<{ text: string; media: 'image' | 'video'; source: 'camera' | 'album' }> {
  // The order is what the action sheet shows, and chooseUpload finds the tapped entry by its index
  // in the returned list.
  const all = [
    { text: '拍摄照片', media: 'image' as const, source: 'camera' as const },
    { text: '拍摄视频', media: 'video' as const, source: 'camera' as const },
    { text: '从手机相册选择照片', media: 'image' as const, source: 'album' as const },
    { text: '从手机相册选择视频', media: 'video' as const, source: 'album' as const },
  ]
  // Filtering shifts the positions: for a question, index 1 is the album photo entry, which is
  // index 2 in the full list.
  return kind === 'question' ? all.filter((i) => i.media === 'image') : all
}

/** The snapshot address of a stored video's first frame. */
export function snapshotUrl(base: string, media: string): string {
  // Trailing slashes are cut from the base so that the path gets exactly one before "video".
  return `${base.replace(/\/+$/, '')}/video/${media}?x-oss-process=video/snapshot,t_0,f_jpg,w_0,h_0,ar_auto`
}
