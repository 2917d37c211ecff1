// Conversation rows of the messages tab and the staff workbench: badge texts, the long-press
// menu with its entries and its placement at the finger, and a paged row loader in which the
// newest request wins.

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

export interface PageReply<T> {
  rows: T[] | null
}

/**
 * Pages of rows: one request at a time, the page number moves only when a page arrives, a
 * reload makes every older answer stale, a failure keeps what was shown.
 */
export class RowPager<T> {
  rows: T[] = []
  page = 1
  loading = false
  ended = false
  failed = false
  answered = false
  private seq = 0

  constructor(
    private readonly size: number,
    private readonly fetch: (page: number, limit: number) => Promise<T[] | null>,
    private readonly onChange: (p: RowPager<T>) => void,
  ) {}

  reload(): Promise<void> {
    this.page = 1
    this.ended = false
    this.loading = false
    return this.next()
  }

  async next(): Promise<void> {
    if (this.loading || (this.ended && this.page > 1)) return
    const seq = ++this.seq
    const page = this.page
    this.loading = true
    this.onChange(this)
    let rows: T[] | null = null
    let failed = false
    try {
      rows = await this.fetch(page, this.size)
    } catch {
      failed = true
    }
    if (seq !== this.seq) return
    this.loading = false
    if (failed) {
      this.failed = true
    } else {
      this.failed = false
      this.answered = true
      const got = rows ?? []
      this.rows = page === 1 ? got : [...this.rows, ...got]
      this.page = page + 1
      this.ended = got.length < this.size
    }
    this.onChange(this)
  }
}
