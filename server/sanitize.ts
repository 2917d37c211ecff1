// Post bodies are cleaned on save with the app's allow-list: text formatting, headings, rules and
// images from https or this server's storage and image paths; no styles, links or event attributes.
import { createRequire } from 'node:module'
import createDOMPurify from 'dompurify'

// jsdom is loaded on the first save, so that starting the stand-in stays quick.
const load = createRequire(import.meta.url)
const jsdom = (): typeof import('jsdom') => load('jsdom') as typeof import('jsdom')

export const POST_TAGS = ['p', 'br', 'strong', 'b', 'em', 'i', 'u', 'ins', 'h2', 'hr', 'img']
const IMG_ATTRS = ['src', 'alt']

let purifier: ReturnType<typeof createDOMPurify> | null = null

function instance(): ReturnType<typeof createDOMPurify> {
  if (purifier) return purifier
  const p = createDOMPurify(new (jsdom().JSDOM)('').window as unknown as Window & typeof globalThis)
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

export interface PostBlock {
  tag: string
  value: string
}

let blockDoc: Document | null = null

/**
 * A cleaned body as the blocks the thread detail reads: pictures by address (this server's own
 * as a path), paragraphs by their inner markup, other blocks whole.
 */
export function postBlocks(clean: string, origin: string): PostBlock[] {
  blockDoc ??= (new (jsdom().JSDOM)('').window as unknown as Window).document
  const box = blockDoc.createElement('div')
  box.innerHTML = clean
  const blocks: PostBlock[] = []
  const image = (img: Element) => {
    const src = img.getAttribute('src') ?? ''
    blocks.push({ tag: 'img', value: origin && src.startsWith(origin + '/') ? src.slice(origin.length) : src })
  }
  for (const node of Array.from(box.childNodes)) {
    if (node.nodeType === 3) {
      const text = node.textContent ?? ''
      if (text.trim()) blocks.push({ tag: 'p', value: text.replace(/&/g, '&amp;').replace(/</g, '&lt;') })
      continue
    }
    if (node.nodeType !== 1) continue
    const el = node as Element
    const tag = el.tagName.toLowerCase()
    if (tag === 'img') image(el)
    else if (tag === 'p' && el.querySelector('img')) {
      // A picture inside a paragraph stands as a block of its own.
      for (const child of Array.from(el.childNodes)) {
        if (child.nodeType === 1 && (child as Element).tagName === 'IMG') image(child as Element)
        else if ((child.textContent ?? '').trim()) blocks.push({ tag: 'p', value: child.nodeType === 1 ? (child as Element).outerHTML : (child.textContent ?? '').replace(/&/g, '&amp;').replace(/</g, '&lt;') })
      }
    } else if (tag === 'p') blocks.push({ tag: 'p', value: el.innerHTML })
    else blocks.push({ tag, value: el.outerHTML })
  }
  return blocks
}

/** The blocks again as one HTML text (for editing), pictures at `origin`. */
export function blocksHtml(blocks: PostBlock[], origin: string): string {
  const attr = (s: string) => s.replace(/&/g, '&amp;').replace(/"/g, '&quot;').replace(/</g, '&lt;')
  return blocks
    .map((b) => {
      if (b.tag === 'img') {
        const src = b.value.startsWith('/') ? origin + b.value : b.value
        return `<img src="${attr(src)}" alt="${attr(src.slice(src.lastIndexOf('/') + 1))}">`
      }
      return b.tag === 'p' ? `<p>${b.value}</p>` : b.value
    })
    .join('')
}
