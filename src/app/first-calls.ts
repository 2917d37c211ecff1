// The first calls of the page the app opens at, sent while the app boots, for the pages an app
// often opens at: the shop tab's home data (pages/shop/home-early; for a visitor it went out
// earlier still, see src/early.ts, as did a product page's detail) and the quotes tab's first
// page of quotes (encrypted, so it waits for the key exchange). The page then takes their answers:
// its same calls are not sent again (see utils/early-calls). Nothing goes out before the privacy
// consent is given; the quotes go out for a visitor only (a saved login is restored after the
// boot and its calls carry the token); a page that asks differently sends its own call.
import { rt } from '@/runtime'
import { getRegistry, targetOfHash } from '@/runtime/nav'
import { sendAhead } from '@/api/catalogue'
import { HOT_LIST_PAGE_SIZE, hotListParams, openingState } from '@/packages/tea/components/tea-swiper-home/hot-list'
import { askHomeEarly } from '@/pages/shop/home-early'
import { hasToken, LOGIN_KEY } from '@/utils/login-record'
import { SHOP_TAB } from '@/utils/start-up'

/** The first calls by page route; `visitor`: only when no login is saved. */
const FIRST_CALLS: Readonly<Record<string, { visitor?: true; ask: () => void }>> = {
  [SHOP_TAB]: { ask: () => askHomeEarly() },
  'pages/mark/index': {
    visitor: true,
    ask: () => void sendAhead('getTeaHotList', hotListParams(1, HOT_LIST_PAGE_SIZE, openingState())).catch(() => undefined),
  },
}

/** The page the app opens at: the address's page when the registry knows it, else the entry page. */
function openedPage(): string {
  const reg = getRegistry()
  const asked = targetOfHash(location.hash)
  return asked && reg.findPage(asked.route) ? asked.route : reg.entryPage
}

/** Sends the opened page's first calls when it has any and the consent is given. */
export function askFirstCallsEarly(): void {
  let agreed = false
  try {
    agreed = rt.app.isAgreePrivacy()
  } catch {
    agreed = false
  }
  if (!agreed) return
  const calls = FIRST_CALLS[openedPage()]
  // A saved login's calls carry its token once it is restored, after the boot.
  if (!calls || (calls.visitor && hasToken(rt.getStorageSync(LOGIN_KEY)))) return
  calls.ask()
}
