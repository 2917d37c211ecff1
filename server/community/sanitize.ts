// Post bodies are cleaned on save with the app's allow-list: text formatting, headings, rules and
// images from https or this server's storage and image paths; no styles, links or event attributes.
import createDOMPurify from 'dompurify'
import { JSDOM } from 'jsdom'

export const POST_TAGS = ['p', 'br', 'strong', 'b', 'em', 'i', 'u', 'ins', 'h2', 'hr', 'img']
const IMG_ATTRS = ['src', 'alt']

let purifier: ReturnType<typeof createDOMPurify> | null = null

function instance(): ReturnType<typeof createDOMPurify> {
  if (purifier) return purifier
  const p = createDOMPurify(new JSDOM('').window as unknown as Window & typeof globalThis)
  p.addHook('uponSanitizeAttribute', (node, data) => {
    if (node.nodeName !== 'IMG' || !IMG_ATTRS.includes(data.attrName)) {
      data.keepAttr = false
      return
    }
    if (data.attrName === 'src' && !imageSource(data.attrValue)) data.keepAttr = false
  })
  p.addHook('afterSanitizeAttributes', (node) => {
    if (node.nodeName === 'IMG' && !(node as Element).hasAttribute('src')) node.parentNode?.removeChild(node)
  })
  purifier = p
  return p
}

/** An https image, or a picture of this server's storage or image host (over its own scheme). */
export function imageSource(src: string, origin = currentOrigin): boolean {
  let url: URL
  try {
    url = new URL(src)
  } catch {
    return false
  }
  if (url.protocol === 'https:') return true
  return !!origin && url.origin === origin && (url.pathname.startsWith('/oss/') || url.pathname.startsWith('/img/'))
}

let currentOrigin = ''

/** Safe markup of a post body; "" for anything that is not text. */
export function sanitizePostHtml(html: unknown, origin: string): string {
  if (typeof html !== 'string' || html === '') return ''
  currentOrigin = origin
  return instance().sanitize(html, { ALLOWED_TAGS: POST_TAGS, ALLOWED_ATTR: IMG_ATTRS, ALLOW_DATA_ATTR: false, KEEP_CONTENT: true }) as string
}
