// Conversation rows of the messages tab and the staff workbench: badge texts, and the long-press
// menu with its entries and its placement at the finger.

export interface RoomRow {
  id: number
  toId?: number
  title?: string
  tag?: string
  headLogo?: string
  lastMsg?: string
  time?: string
  badge?: number
  mute?: number
  isPrivate?: boolean
  position?: number
}

export interface MenuEntry {
  name: string
  api: 'setChatUserRead' | 'setChatUserTop' | 'setChatUserRemove'
  opt?: Record<string, unknown>
}

/** A row's count: the number up to 99, "···" above. */
export function badgeText(n: unknown): string {
  const v = Number(n) || 0
  return v > 99 ? '···' : String(v)
}

/** What the row's avatar carries: a number, a plain dot (muted room without unread), or nothing. */
export function badgeOf(row: RoomRow, dots = true): { kind: 'num'; text: string } | { kind: 'dot' } | null {
  const badge = Number(row.badge) || 0
  if (badge > 0) return { kind: 'num', text: badgeText(badge) }
  if (dots && (Number(row.mute) || 0) > 0) return { kind: 'dot' }
  return null
}

export function menuEntries(row: RoomRow): MenuEntry[] {
  const entries: MenuEntry[] = [{ name: '标为已读', api: 'setChatUserRead' }]
  if (row.position) entries.push({ name: '取消置顶', api: 'setChatUserTop', opt: { isTop: false } })
  else entries.push({ name: '置顶该聊天', api: 'setChatUserTop', opt: { isTop: true } })
  if (row.isPrivate !== true) entries.push({ name: '删除该聊天', api: 'setChatUserRemove' })
  return entries
}

/** The menu's place: in the lower half of the window it opens upwards from the finger. */
export function menuPlacement(touchY: number, windowHeight: number): { top?: string; bottom?: string } {
  return touchY > windowHeight / 2 ? { bottom: `${windowHeight - touchY}px` } : { top: `${touchY}px` }
}
