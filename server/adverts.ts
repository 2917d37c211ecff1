// The advertisements shared by the splash (ads), the pop-ups (popups) and the shop's notice bar and
// tiles: each one's state, the click report and what a tap on a pop-up advertisement answers.
import { ok } from './protocol/envelope'
import type { Db } from './db'
import type { Envelope } from './types'
import { popUpFixtures, type ClickReply, type PopUpFixture } from './fixtures/pop-ups'

/** The splash advertisement record as the app reads it (`advert` of the reply). */
export interface SplashAdvert {
  show: boolean
  /** Image address; a path on this server ("/img/...") is made absolute when answered. */
  img: string
  /** Size in units of 1/750 of the screen width. */
  width: number
  height: number
  adUniqueId: string
  navigateTo?: string
  switchTab?: string
  jump?: unknown
}

export interface AdClick {
  adUniqueId: string
  clickKey: string
  userId: number | null
  at: number
}

interface AdsState {
  /** Position → advertisement record; a position without one answers an empty record. */
  adverts: Map<string, SplashAdvert>
  clicks: AdClick[]
}

const CLICK_CAP = 1000
export const SPLASH_IMAGE = '/img/ads/splash-spring.svg'

export function defaultSplash(): SplashAdvert {
  return {
    show: true,
    img: SPLASH_IMAGE,
    width: 750,
    height: 1300,
    adUniqueId: 'splash-spring-tea',
    navigateTo: '/pages/search/list',
  }
}

export function splashState(db: Db): AdsState {
  return db.bag<AdsState>('ads', () => ({ adverts: new Map([['splash', defaultSplash()]]), clicks: [] }))
}

/** Records a click of an advertisement (the newest kept) and answers it. */
export function recordClick(db: Db, adUniqueId: string, clickKey: unknown, userId: number | null): Envelope {
  const clicks = splashState(db).clicks
  clicks.push({
    adUniqueId: adUniqueId.slice(0, 128),
    clickKey: String(clickKey ?? '').slice(0, 128),
    userId,
    at: Date.now(),
  })
  // Only the newest clicks are kept, so no caller can grow the list without end.
  if (clicks.length > CLICK_CAP) clicks.splice(0, clicks.length - CLICK_CAP)
  // A pop-up advertisement's tap says what follows (a new image, a page, a toast, a login).
  return ok(popUpClickReply(db, adUniqueId, userId))
}

interface Report {
  kind: 'click' | 'close'
  adUniqueId: string
  userId: number | null
  at: number
}

interface PopUpState {
  positions: Map<string, PopUpFixture[]>
  reports: Report[]
  /** The day of the served rows kept; null until the first list of a run. */
  servedDay: string | null
}

/** Only the newest reports are kept, so no caller can grow the list without end. */
const REPORT_CAP = 1000

export function report(db: Db, entry: Report): void {
  const reports = popUpState(db).reports
  reports.push(entry)
  if (reports.length > REPORT_CAP) reports.splice(0, reports.length - REPORT_CAP)
}

export function fresh(): Map<string, PopUpFixture[]> {
  return new Map(Object.entries(structuredClone(popUpFixtures)))
}

export function popUpState(db: Db): PopUpState {
  return db.bag<PopUpState>('popups', () => ({ positions: fresh(), reports: [], servedDay: null }))
}

export function find(db: Db, adUniqueId: string): PopUpFixture | undefined {
  for (const list of popUpState(db).positions.values()) {
    const hit = list.find((f) => f.ads.adUniqueId === adUniqueId)
    if (hit) return hit
  }
  return undefined
}

/** What a tap on a pop-up advertisement answers besides `code`; {} for any other advertisement. */
export function popUpClickReply(db: Db, adUniqueId: string, userId: number | null): ClickReply {
  const hit = find(db, adUniqueId)
  if (!hit) return {}
  report(db, { kind: 'click', adUniqueId, userId, at: Date.now() })
  const reply = { ...hit.click }
  for (const k of ['receiveImg']) if (typeof reply[k] === 'string') reply[k] = db.absolute(reply[k] as string)
  return reply
}

