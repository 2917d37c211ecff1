// The consent file's shape and the reading of its messages: plain text with line breaks and
// links to the local legal pages shipped with the app; any other markup is shown as text.

export interface PromptButtonsStyle {
  color?: string
}

export interface ConsentStyles {
  backgroundColor?: string
  borderRadius?: string
  title?: PromptButtonsStyle
  buttonAccept?: PromptButtonsStyle
  buttonRefuse?: PromptButtonsStyle
}

export interface ConsentStep {
  title: string
  message: string
  buttonAccept: string
  buttonRefuse: string
}

export interface ConsentFile extends ConsentStep {
  version?: string
  prompt?: string
  second: ConsentStep
  styles?: ConsentStyles
}

/** One piece of a message: text, a line break, or a link to a local page. */
export type MessagePart = { kind: 'text'; text: string } | { kind: 'break' } | { kind: 'link'; text: string; href: string }

/** Links may only lead to the app's own local web pages. */
export function isLocalPage(href: string): boolean {
  return /^(?:\/)?hybrid\/html\/[A-Za-z0-9_\-/]+\.html$/.test(href) && !href.includes('..')
}

const TOKEN = /<br\s*\/?>|<a\s+href\s*=\s*"([^"]*)"\s*>([\s\S]*?)<\/a\s*>/gi

function decodeEntities(text: string): string {
  return text
    .replace(/&lt;/g, '<')
    .replace(/&gt;/g, '>')
    .replace(/&quot;/g, '"')
    .replace(/&#39;/g, "'")
    .replace(/&nbsp;/g, '\u00a0')
    .replace(/&amp;/g, '&')
}

/** Splits a message into text, line breaks and local links (a link elsewhere stays as its text). */
export function parseMessage(message: string): MessagePart[] {
  const parts: MessagePart[] = []
  const pushText = (text: string) => {
    if (text === '') return
    const last = parts[parts.length - 1]
    if (last && last.kind === 'text') last.text += text
    else parts.push({ kind: 'text', text })
  }
  let at = 0
  for (const m of String(message ?? '').matchAll(TOKEN)) {
    pushText(decodeEntities(message.slice(at, m.index)))
    if (m[0].toLowerCase().startsWith('<br')) parts.push({ kind: 'break' })
    else {
      const href = decodeEntities(m[1] ?? '')
      const text = decodeEntities((m[2] ?? '').replace(/<[^>]*>/g, ''))
      if (isLocalPage(href)) parts.push({ kind: 'link', text, href: href.replace(/^\//, '') })
      else pushText(text)
    }
    at = (m.index ?? 0) + m[0].length
  }
  pushText(decodeEntities(message.slice(at)))
  return parts
}

/** Reads the consent file; a missing field of a step is an error (the prompt cannot be shown). */
export function checkConsentFile(value: unknown): ConsentFile {
  const file = value as ConsentFile
  const step = (s: unknown): s is ConsentStep =>
    !!s &&
    typeof s === 'object' &&
    ['title', 'message', 'buttonAccept', 'buttonRefuse'].every((k) => typeof (s as Record<string, unknown>)[k] === 'string')
  if (!step(file) || !step(file.second)) throw new Error('consent file: incomplete prompt')
  return file
}
