// The first calls of the page the app opens at, sent while the app boots, for the pages an app
// often opens at besides the shop tab (whose home data goes out earlier still, see src/early.ts
// and pages/shop/home-early): the quotes tab's first page of quotes and the product page's
// detail. The page then takes their answers: its same calls are not sent again (see
// utils/early-calls). Nothing goes out before the privacy consent is given, nor for a saved login;
// a page that asks differently sends its own call.
import { rt } from '@/runtime'
import { getRegistry, targetOfHash } from '@/runtime/nav'
import { sendAhead } from '@/api/catalogue'
import { HOT_LIST_PAGE_SIZE, hotListParams, openingState } from '@/packages/tea/components/tea-swiper-home/hot-list'
import { detailParams, sliderPictures } from '@/pages/product/detail-logic'
import { hintImage } from '@/utils/hint-image'
import { hasToken, LOGIN_KEY } from '@/utils/login-record'
import { plainEnvelope } from '@/utils/early-calls'

type Query = Record<string, string>

/** The first calls by page route. */
const FIRST_CALLS: Readonly<Record<string, (query: Query) => void>> = {
  'pages/mark/index': () => void sendAhead('getTeaHotList', hotListParams(1, HOT_LIST_PAGE_SIZE, openingState())).catch(() => undefined),
  'pages/product/detail': (query) => {
    const params = detailParams(query)
    if (!params) return
    // The gallery's first picture is fetched as soon as the detail has arrived.
    void sendAhead('getProductDetail', params.request)
      .then((res) => {
        const info = (plainEnvelope(res)?.data as { storeInfo?: { sliderImage?: unknown } } | undefined)?.storeInfo
        const first = info ? sliderPictures(info)?.[0] : undefined
        if (first) hintImage(first)
      })
      .catch(() => undefined)
  },
}

/** Sends the opened page's first calls when it has any and the consent is given. */
export function askFirstCallsEarly(): void {
  let agreed = false
  try {
    agreed = rt.app.isAgreePrivacy()
  } catch {
    agreed = false
  }
  // A saved login's calls carry its token once it is restored, after the boot.
  if (!agreed || hasToken(rt.getStorageSync(LOGIN_KEY))) return
  const target = targetOfHash(location.hash)
  if (!target || !getRegistry().findPage(target.route)) return
  FIRST_CALLS[target.route]?.(target.query)
}
