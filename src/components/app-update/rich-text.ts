// Rich text from the server (the update notes) shown as markup: only plain formatting tags
// survive, with no attributes; scripts, styles, frames, forms and media are dropped whole.
import DOMPurify from 'dompurify'

const KEEP = ['p', 'br', 'b', 'strong', 'i', 'em', 'u', 's', 'span', 'div', 'ul', 'ol', 'li', 'h3', 'h4', 'h5', 'small', 'sub', 'sup', 'blockquote']

export function sanitizeRichText(html: unknown): string {
  if (typeof html !== 'string' || html === '') return ''
  return DOMPurify.sanitize(html, { ALLOWED_TAGS: KEEP, ALLOWED_ATTR: [], KEEP_CONTENT: true })
}
