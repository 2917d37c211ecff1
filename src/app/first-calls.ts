// The first calls of a page, sent before the page's code has arrived, from one table: at launch
// for the page the app opens at (while the app boots), and on in-app navigation as soon as the
// runtime starts loading the opened page. The shop tab's home data (pages/shop/home-early), the
// quotes tab's first page of quotes (encrypted, so it waits for the key exchange), a product
// page's detail (its gallery's first picture hinted when the detail arrives) and the community
// home's tabs, cards and first threads (encrypted, like the quotes); for a visitor at launch
// they went out earlier still, from the start-up sender (src/early.ts), and are taken here. The page
// then takes their answers: its same calls are not sent again (see utils/early-calls), and a page
// that asks differently sends its own call. Nothing goes out before the privacy consent is given.
// At launch the `visitor` calls go out for a visitor only: a saved login is restored after the
// boot and its calls carry the token. On navigation the login is in place, so they go for anyone.
import { rt } from '@/runtime'
import { getRegistry, setOpeningHandler, targetOfHash } from '@/runtime/nav'
import type { Query } from '@/runtime/types'
import { sendAhead } from '@/api/catalogue'
import { openingCalls } from '@/components/forum-swiper-list/opening'
import { openingHotListParams } from '@/packages/tea/components/tea-swiper-home/hot-list'
import { detailParams, hintFirstSlide } from '@/pages/product/detail-logic'
import { askHomeEarly } from '@/pages/shop/home-early'
import { hasToken, LOGIN_KEY } from '@/utils/login-record'
import { SHOP_TAB } from '@/utils/start-up'

/** A page's first calls; `visitor`: at launch only when no login is saved. */
interface FirstCalls {
  visitor?: true
  ask: (query: Query) => void
}

/** The product's detail, with the gallery's first picture hinted as soon as the detail is in. */
function askProductDetail(query: Query): void {
  const params = detailParams(query)
  if (!params) return
  sendAhead('getProductDetail', params.request).then(hintFirstSlide, () => undefined)
}

/** The community home at its opening tab: its tabs, and that tab's cards and first threads. */
function askForumHome(): void {
  const calls = openingCalls()
  const quiet = () => undefined
  sendAhead('getThreadTabsList', calls.tabs).catch(quiet)
  sendAhead('getThreadTabCardList', calls.cards).catch(quiet)
  sendAhead('getThreadSearchList', calls.threads).catch(quiet)
}

/** The first calls by page route. */
const FIRST_CALLS: Readonly<Record<string, FirstCalls>> = {
  [SHOP_TAB]: { ask: () => askHomeEarly() },
  'pages/mark/index': {
    visitor: true,
    ask: () => void sendAhead('getTeaHotList', openingHotListParams()).catch(() => undefined),
  },
  'pages/product/detail': { visitor: true, ask: askProductDetail },
  'pages/forum/index': { visitor: true, ask: askForumHome },
}

function agreed(): boolean {
  try {
    return rt.app.isAgreePrivacy()
  } catch {
    return false
  }
}

/** The page the app opens at: the address's page when the registry knows it, else the entry page. */
function openedPage(): { route: string; query: Query } {
  const reg = getRegistry()
  const asked = targetOfHash(location.hash)
  return asked && reg.findPage(asked.route) ? { route: asked.route, query: asked.query } : { route: reg.entryPage, query: {} }
}

/** Sends the opened page's first calls when it has any and the consent is given. */
export function askFirstCallsEarly(): void {
  if (!agreed()) return
  const { route, query } = openedPage()
  const calls = FIRST_CALLS[route]
  // A saved login's calls carry its token once it is restored, after the boot.
  if (!calls || (calls.visitor && hasToken(rt.getStorageSync(LOGIN_KEY)))) return
  calls.ask(query)
}

/** Sends a page's first calls when a navigation starts loading it. */
function askFirstCallsOnOpening(route: string, query: Query): void {
  if (agreed()) FIRST_CALLS[route]?.ask(query)
}

/** From now on, in-app navigation sends the opened page's first calls with its code. */
export function sendFirstCallsOnNavigation(): void {
  setOpeningHandler(askFirstCallsOnOpening)
}
