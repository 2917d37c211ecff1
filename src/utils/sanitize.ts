// The one sanitiser for rich text from the server or from other users. Kept: text formatting and
// images from the configured image hosts. Dropped: scripts, styles, frames, forms, event and style
// attributes, links. Typed-keyword highlights are built as text pieces, never as markup.
import DOMPurify from 'dompurify'
import type { DOMPurify as Purifier } from 'dompurify'
import { cdnUrl, imgUrl, ossUrl } from '@/config'

const TAGS = [
  'p', 'br', 'b', 'strong', 'i', 'em', 'u', 'ins', 's', 'del', 'span', 'div', 'ul', 'ol', 'li',
  'h1', 'h2', 'h3', 'h4', 'h5', 'h6', 'small', 'sub', 'sup', 'blockquote', 'pre', 'code', 'hr',
  'table', 'thead', 'tbody', 'tr', 'th', 'td', 'img',
]
const IMG_ATTRS = ['src', 'alt', 'width', 'height']

/** Address prefixes images may come from (the configured image, CDN and storage hosts). */
function imageBases(): string[] {
  return [imgUrl, cdnUrl, ossUrl].filter((b): b is string => typeof b === 'string' && /^https?:\/\//.test(b))
}

/** Whether an image address is served by one of the image hosts: https, or the host's own scheme. */
export function isImageHostUrl(src: string, bases: readonly string[] = imageBases()): boolean {
  let url: URL
  try {
    url = new URL(src)
  } catch {
    return false
  }
  for (const base of bases) {
    const b = new URL(base)
    if (url.origin !== b.origin) continue
    if (url.protocol !== 'https:' && b.protocol !== url.protocol) continue
    const prefix = b.pathname.endsWith('/') ? b.pathname : b.pathname + '/'
    if (url.pathname.startsWith(prefix)) return true
  }
  return false
}

let purifier: Purifier | null = null
function instance(): Purifier {
  if (purifier) return purifier
  // An instance of our own, so that its hook never runs for another caller of DOMPurify.
  const p = DOMPurify(window)
  p.addHook('uponSanitizeAttribute', (node, data) => {
    if (node.nodeName !== 'IMG' || !IMG_ATTRS.includes(data.attrName)) {
      data.keepAttr = false
      return
    }
    if (data.attrName === 'src' && !isImageHostUrl(data.attrValue)) data.keepAttr = false
  })
  p.addHook('afterSanitizeAttributes', (node) => {
    // An image whose address was refused is dropped whole rather than left as a broken box.
    if (node.nodeName === 'IMG' && !(node as Element).hasAttribute('src')) node.parentNode?.removeChild(node)
  })
  purifier = p
  return p
}

/** The tags of post bodies written by users. */
export const POST_TAGS: readonly string[] = ['p', 'br', 'strong', 'b', 'em', 'i', 'u', 'ins', 'h2', 'hr', 'img']

/** Safe markup of a rich text from the server; "" for anything that is not text. */
export function sanitizeHtml(html: unknown): string {
  return clean(html, TAGS)
}

/** Safe markup of a post body written by a user: the smaller set of post tags. */
export function sanitizePost(html: unknown): string {
  return clean(html, POST_TAGS)
}

function clean(html: unknown, tags: readonly string[]): string {
  if (typeof html !== 'string' || html === '') return ''
  return instance().sanitize(html, {
    ALLOWED_TAGS: [...tags],
    ALLOWED_ATTR: IMG_ATTRS,
    ALLOW_DATA_ATTR: false,
    KEEP_CONTENT: true,
  })
}

export interface TextPiece {
  text: string
  /** The piece matches the typed keyword. */
  hit: boolean
}

/** A text cut into pieces around each occurrence of the keyword (case-insensitive unless asked), for highlights. */
export function highlightPieces(text: unknown, keyword: unknown, options: { caseSensitive?: boolean } = {}): TextPiece[] {
  const source = typeof text === 'string' ? text : text == null ? '' : String(text)
  const key = typeof keyword === 'string' ? keyword.trim() : ''
  if (!key || !source) return source ? [{ text: source, hit: false }] : []
  const pieces: TextPiece[] = []
  const lower = options.caseSensitive ? source : source.toLowerCase()
  const k = options.caseSensitive ? key : key.toLowerCase()
  let at = 0
  for (let i = lower.indexOf(k); i !== -1; i = lower.indexOf(k, at)) {
    if (i > at) pieces.push({ text: source.slice(at, i), hit: false })
    pieces.push({ text: source.slice(i, i + k.length), hit: true })
    at = i + k.length
  }
  if (at < source.length) pieces.push({ text: source.slice(at), hit: false })
  return pieces
}
