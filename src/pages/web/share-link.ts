// Share links as `openAppParam` writes them: Base64 (padding optional) of the UTF-8 text
// "path^…@query^…@pid^…@shareId^…@sharetime^…".
import { base64ToBytes, utf8Text } from '@/utils/base64'
import { guardTarget, type GuardedTarget } from '@/utils/link-guard'

export interface ShareLinkFields {
  path: string
  query: string
  pid: number
  shareId: string
}

/** The fields of a payload, or null when it decodes to nothing. */
export function readShareLink(payload: unknown): ShareLinkFields | null {
  if (typeof payload !== 'string' || !payload) return null
  let text: string
  try {
    text = utf8Text(base64ToBytes(payload))
  } catch {
    return null
  }
  if (!text) return null
  const fields: Record<string, string> = {}
  for (const pair of text.split('@')) {
    const parts = pair.split('^')
    if (parts.length >= 2 && parts[0]) fields[parts[0]] = parts[1]
  }
  if (!fields.path) return null
  const pid = /^\d{1,10}$/.test(fields.pid ?? '') ? Number(fields.pid) : 0
  return { path: fields.path, query: fields.query ?? '', pid, shareId: fields.shareId ?? '' }
}

/** Where a shared page may be opened: pages of the registry only, never the launch page's start. */
export function shareTarget(fields: ShareLinkFields): GuardedTarget | null {
  const target = guardTarget(fields.query ? `${fields.path}?${fields.query}` : fields.path)
  if (!target || target.kind === 'web') return target
  if (target.route === 'pages/launch/launch' && /(^|[?&])start=/.test(target.url)) return null
  return target
}
