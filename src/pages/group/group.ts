// The group pages' pure rules: the list under its headings, the people a team still misses, and
// whether leaving a team page asks first.

export const TODAY = '今日拼团'

/** What the headings read of an offer. */
export interface GroupOffer {
  headline?: string
}

export interface Heading<T> {
  title: string
  today: boolean
  items: T[]
}

/** The reply under its headings: the today heading first, the others as they first appear. */
export function byHeadline<T extends GroupOffer>(list: readonly T[] | undefined): Heading<T>[] {
  if (!Array.isArray(list)) return []
  const today: Heading<T> = { title: TODAY, today: true, items: [] }
  const others: Heading<T>[] = []
  for (const r of list) {
    const h = typeof r.headline === 'string' ? r.headline : ''
    if (!h || h === TODAY) {
      today.items.push(r)
      continue
    }
    let found = others.find((o) => o.title === h)
    if (!found) others.push((found = { title: h, today: false, items: [] }))
    found.items.push(r)
  }
  return today.items.length ? [today, ...others] : others
}

export interface TeamView {
  count: number
  is_ok?: unknown
  pinkAll?: unknown[]
}

/** One placeholder face while people are missing and fewer members than missing show. */
export function showsPlaceholder(t: TeamView): boolean {
  return t.count > 0 && (t.pinkAll?.length ?? 0) < t.count
}

/** Leaving asks first only while the team is open and still misses people. */
export function backAsks(t: TeamView | null): boolean {
  return !!t && !t.is_ok && t.count > 0
}

export const missingText = (count: number): string => `还差${count}人拼团成功,快去邀请好友吧！`
