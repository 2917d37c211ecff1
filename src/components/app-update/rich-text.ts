// Rich text from the server (the update notes) shown as markup: only plain formatting tags
// survive, with no attributes; scripts, styles, frames, forms and media are dropped whole.

const KEEP = new Set(['p', 'br', 'b', 'strong', 'i', 'em', 'u', 's', 'span', 'div', 'ul', 'ol', 'li', 'h3', 'h4', 'h5', 'small', 'sub', 'sup', 'blockquote'])
const DROP = new Set(['script', 'style', 'iframe', 'frame', 'frameset', 'object', 'embed', 'link', 'meta', 'base', 'form', 'input', 'button', 'select', 'textarea', 'img', 'video', 'audio', 'svg', 'math', 'template', 'noscript', 'title', 'head'])

function copyInto(from: Node, to: Node, doc: Document): void {
  for (const child of Array.from(from.childNodes)) {
    if (child.nodeType === Node.TEXT_NODE) {
      to.appendChild(doc.createTextNode(child.textContent ?? ''))
    } else if (child.nodeType === Node.ELEMENT_NODE) {
      const tag = (child as Element).tagName.toLowerCase()
      if (DROP.has(tag)) continue
      if (KEEP.has(tag)) {
        const el = doc.createElement(tag)
        to.appendChild(el)
        copyInto(child, el, doc)
      } else {
        // Unknown wrappers (a, font, section, ...) give up their tag but keep their text.
        copyInto(child, to, doc)
      }
    }
  }
}

export function sanitizeRichText(html: unknown): string {
  if (typeof html !== 'string' || html === '') return ''
  const parsed = new DOMParser().parseFromString(`<!DOCTYPE html><body>${html}</body>`, 'text/html')
  const out = document.implementation.createHTMLDocument('')
  const box = out.createElement('div')
  copyInto(parsed.body, box, out)
  return box.innerHTML
}
