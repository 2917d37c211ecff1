// The document's entry. It sends the launch's first calls as soon as this small chunk has
// loaded, then starts the app (src/main.ts, whose files the document preloads meanwhile). The
// first calls are the start-up call (the key exchange) and the opened page's plain first calls:
// at the shop tab its home data in the page's order (the home index, then the other lists once
// the index has answered, with the first carousel picture hinted), at a product page its detail
// (with the gallery's first picture hinted). The launch shell draws the first carousel picture in
// the carousel's place as soon as the index has answered, and the gallery's first picture in the
// gallery's place as soon as the detail has. Nothing goes out before the privacy consent is
// given, nor for a saved login (the app's calls carry its token once restored). The app's
// transport takes these answers when it sends the same calls (utils/early-calls), so each call
// still goes out once. The launch shell's inline icons get their files only after these calls.
import type { RequestOptions, RequestResult } from '@/runtime/types'
import { settings } from '@/runtime/settings'
import { http } from '@/runtime/services/http'
import { storage } from '@/runtime/services/storage'
import { PHONES, phoneBrand } from '@/runtime/services/phone'
import { appVersionCode } from '@/runtime/services/version'
import { openedRoute } from '@/runtime/host/shell-pick'
import { drawShellPicture, expectShellPicture, loadShellPictures } from '@/runtime/host/shell-pictures'
import { queryOfHash } from '@/runtime/query'
import { NETWORK_TIMEOUT_MS } from '@/runtime/limits'
import { homeIndexRow, homeOtherListRow, productDetailRow, startUpRow } from '@/api/start-rows'
import { detailParams, firstSlide } from '@/pages/product/detail-logic'
import { galleryBox } from '@/pages/product/gallery-slot'
import { carouselBox, hasNotice } from '@/pages/shop/carousel-slot'
import { keepEarly, plainEnvelope } from '@/utils/early-calls'
import { resolveUrl } from '@/utils/families'
import { hintImage } from '@/utils/hint-image'
import { hasToken, LOGIN_KEY } from '@/utils/login-record'
import { cleanParams } from '@/utils/sign'
import { GUID_KEY, SHOP_TAB, deviceGuidOf, firstBannerPicture, startUpParams } from '@/utils/start-up'
import { callSignature, deviceText, wireRequest } from '@/utils/wire'

const PRODUCT_PAGE = 'pages/product/detail'

interface Row {
  path: string
  method: 'GET' | 'POST'
}

/** Sends one plain call of a visitor as the transport would, and keeps it for the transport. */
function sendEarly(row: Row, data: Record<string, unknown>): Promise<RequestResult> {
  const params = cleanParams(data)
  const device = deviceText(phoneBrand(), settings.os, settings.channel)
  const options: RequestOptions = wireRequest({
    url: resolveUrl(row.path),
    method: row.method,
    params,
    encrypted: false,
    signature: callSignature(params, device, Date.now()),
    token: '',
    timeout: NETWORK_TIMEOUT_MS,
  })
  const result = http.request(options)
  keepEarly(options, result)
  return result
}

/** A stored value; a failed read counts as empty. */
function readStored(key: string): unknown {
  try {
    return storage.getStorageSync(key)
  } catch {
    return ''
  }
}

/**
 * The product page's detail; as soon as it has arrived, its gallery's first picture is hinted and
 * drawn by the shell in the gallery's place until the page does.
 */
function sendProductDetail(): void {
  const params = detailParams(queryOfHash(location.hash))
  if (!params) return
  const detail = sendEarly(productDetailRow, params.request).then(
    (res) => {
      const first = firstSlide(res)
      if (!first) return
      hintImage(first)
      drawShellPicture(PRODUCT_PAGE, first, galleryBox())
    },
    () => undefined,
  )
  expectShellPicture(detail)
}

function sendFirstCalls(): void {
  // A saved login is restored by the app before its calls go out, which then carry its token.
  if (settings.privacyAgreed !== true || hasToken(readStored(LOGIN_KEY))) return
  const { guid, fresh } = deviceGuidOf(readStored(GUID_KEY))
  if (fresh) {
    try {
      storage.setStorageSync(GUID_KEY, guid)
    } catch {
      // not saved: the app's own key exchange then makes and sends another identifier
    }
  }
  sendEarly(startUpRow, startUpParams(guid, { appVersionCode: appVersionCode(), brand: phoneBrand() }))
  const route = openedRoute(location.hash, SHOP_TAB)
  if (route === PRODUCT_PAGE) return sendProductDetail()
  if (route !== SHOP_TAB) return
  const home = sendEarly(homeIndexRow, {}).then(
    (res) => {
      const env = plainEnvelope(res)
      if (!env) return
      const pic = firstBannerPicture(env)
      if (pic) {
        hintImage(pic)
        // The shell draws it in the carousel's place until the page does.
        drawShellPicture(SHOP_TAB, pic, carouselBox(PHONES[settings.os].statusBar, hasNotice(env)))
      }
      sendEarly(homeOtherListRow, {})
    },
    () => undefined,
  )
  // The app holds its first render for the picture this answer may bring.
  expectShellPicture(home)
}

try {
  sendFirstCalls()
} catch (e) {
  // The app sends its calls itself.
  console.warn('start-up calls not sent early', e)
}
// The shell's icons' files follow the first calls, not before them.
loadShellPictures()
void import('./main')
