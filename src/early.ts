// The document's entry. It sends the launch's first calls as soon as this small chunk has
// loaded, then starts the app (src/main.ts, whose files the document preloads meanwhile). The
// first calls are the start-up call (the key exchange) and the opened page's first calls:
// at the shop tab its home data in the page's order (the home index, then the other lists once
// the index has answered, with the first carousel picture hinted) and the newcomer block's goods
// (their first pictures hinted once the app's code is in), at a product page its detail
// (with the gallery's first picture hinted), at the quotes tab and the community home their
// encrypted first calls: the key material for the start-up answer is made here (the app's key
// exchange takes it, utils/early-keys) and the first screen's pictures are hinted from their
// answers. The launch shell draws the first carousel picture in the carousel's place as soon as
// the index has answered, and the gallery's first picture in the gallery's place as soon as the
// detail has. Nothing goes out before the privacy consent is given, nor for a saved login (the
// app's calls carry its token once restored). The app's transport takes these answers when it
// sends the same calls (utils/early-calls), so each call still goes out once.
import type { RequestOptions, RequestResult } from '@/runtime/types'
import { settings } from '@/runtime/settings'
import { http } from '@/runtime/services/http'
import { storage } from '@/runtime/services/storage'
import { PHONES, phoneBrand } from '@/runtime/services/phone'
import { appVersionCode } from '@/runtime/services/version'
import { openedRoute } from '@/runtime/host/shell-pick'
import { drawShellPicture, expectShellPicture } from '@/runtime/host/shell-pictures'
import { queryOfHash } from '@/runtime/query'
import { NETWORK_TIMEOUT_MS } from '@/runtime/limits'
import { homeIndexRow, homeOtherListRow, newcomerRow, productDetailRow, startUpRow, teaHotListRow, threadSearchRow, threadTabCardsRow, threadTabsRow } from '@/api/start-rows'
import { openingCalls } from '@/components/forum-swiper-list/opening'
import { threadPictures } from '@/components/forum-item-image/pictures'
import { FIRST_SCREEN_CARDS, openingHotListParams } from '@/packages/tea/components/tea-swiper-home/hot-list'
import { detailParams, firstSlide } from '@/pages/product/detail-logic'
import { galleryBox } from '@/pages/product/gallery-slot'
import { carouselBox, hasNotice } from '@/pages/shop/carousel-slot'
import { newcomerPicture } from '@/pages/shop/newcomer-picture'
import { decryptedEnvelope, keepEarly, plainEnvelope } from '@/utils/early-calls'
import { makeReplyKeys, offerReplyKeys, type ReplyKeys } from '@/utils/early-keys'
import { atob } from '@/utils/base64'
import { replyDecrypter, type ReplyDecrypter } from '@/utils/crypto'
import { cardPicture } from '@/utils/quote-picture'
import { resolveUrl } from '@/utils/families'
import { hintImage } from '@/utils/hint-image'
import { hasToken, LOGIN_KEY } from '@/utils/login-record'
import { cleanParams } from '@/utils/sign'
import { GUID_KEY, SHOP_TAB, deviceGuidOf, firstBannerPicture, startUpParams } from '@/utils/start-up'
import { callSignature, deviceText, wireRequest } from '@/utils/wire'

const PRODUCT_PAGE = 'pages/product/detail'
const QUOTES_TAB = 'pages/mark/index'
const COMMUNITY_HOME = 'pages/forum/index'
/** Threads on the community home's first screen: their pictures are hinted from the first answer. */
const FIRST_SCREEN_THREADS = 2
const NEWCOMER_FIRST_GOODS = 4

interface Row {
  path: string
  method: 'GET' | 'POST'
}

/** The key material of an encrypted call: the reply key, its `SessionKey`, the `RequestIv` header and the answers' decrypter. */
interface CallKeys extends ReplyKeys {
  requestIv: string
  decrypt: ReplyDecrypter
}

/** Sends one call of a visitor as the transport would (encrypted with `keys`), and keeps it for the transport. */
function sendEarly(row: Row, data: Record<string, unknown>, keys?: CallKeys): Promise<RequestResult> {
  const params = cleanParams(data)
  const device = deviceText(phoneBrand(), settings.os, settings.channel)
  const options: RequestOptions = wireRequest({
    url: resolveUrl(row.path),
    method: row.method,
    params,
    encrypted: !!keys,
    signature: callSignature(params, device, Date.now()),
    token: '',
    sessionKey: keys?.aesEncryptKey,
    requestIv: keys?.requestIv,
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

/** Hints the pictures of an answer's first rows, read from its list field `field` by `pictures`. */
function hintRows(keys: CallKeys, field: string, rows: number, pictures: (row: Record<string, unknown>) => string[]) {
  return (res: RequestResult): Promise<void> =>
    decryptedEnvelope(res, keys.decrypt).then((env) => {
      const list = env?.[field]
      if (!Array.isArray(list)) return
      for (const row of list.slice(0, rows)) if (row && typeof row === 'object') for (const pic of pictures(row as Record<string, unknown>)) hintImage(pic)
    })
}

/**
 * The quotes tab's or the community home's encrypted first calls, once the start-up call has
 * answered and the key material for its answer is made (and offered to the app's key exchange).
 */
function sendEncryptedFirstCalls(route: string, start: Promise<RequestResult>): void {
  start
    .then(async (res) => {
      const env = plainEnvelope(res)
      const { sessionKey, requestIv } = (env ?? {}) as { sessionKey?: unknown; requestIv?: unknown }
      if (typeof sessionKey !== 'string' || !sessionKey || typeof requestIv !== 'string' || !requestIv) return
      const made = makeReplyKeys(sessionKey).catch(() => null)
      offerReplyKeys(sessionKey, requestIv, made)
      const reply = await made
      if (!reply) return
      const keys: CallKeys = { ...reply, requestIv, decrypt: replyDecrypter(reply.aesKey, atob(requestIv)) }
      const quiet = () => undefined
      if (route === QUOTES_TAB) {
        sendEarly(teaHotListRow, openingHotListParams(), keys).then(hintRows(keys, 'products', FIRST_SCREEN_CARDS, (q) => [cardPicture(q)])).catch(quiet)
        return
      }
      const calls = openingCalls()
      sendEarly(threadTabsRow, calls.tabs, keys).catch(quiet)
      sendEarly(threadTabCardsRow, calls.cards, keys).catch(quiet)
      const images = (t: Record<string, unknown>) => (Array.isArray(t.images) ? threadPictures(t.images.filter((i): i is string => typeof i === 'string')) : [])
      sendEarly(threadSearchRow, calls.threads, keys).then(hintRows(keys, 'list', FIRST_SCREEN_THREADS, images)).catch(quiet)
    })
    .catch(() => undefined)
}

/** Longest wait for the app's code before pictures are hinted anyway. */
const CODE_WAIT_MS = 4000

/** Settles once the code the document preloads is in (or has failed), or after CODE_WAIT_MS. */
function codeLoaded(): Promise<void> {
  const links = [...document.querySelectorAll<HTMLLinkElement>('link[rel="modulepreload"]')]
  const loaded = links.map((link) =>
    performance.getEntriesByName(link.href).length
      ? undefined
      : new Promise<void>((done) => {
          link.addEventListener('load', () => done(), { once: true })
          link.addEventListener('error', () => done(), { once: true })
        }),
  )
  return Promise.race([Promise.all(loaded).then(() => undefined), new Promise<void>((done) => setTimeout(done, CODE_WAIT_MS))])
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
  const start = sendEarly(startUpRow, startUpParams(guid, { appVersionCode: appVersionCode(), brand: phoneBrand() }))
  const route = openedRoute(location.hash, SHOP_TAB)
  if (route === PRODUCT_PAGE) return sendProductDetail()
  if (route === QUOTES_TAB || route === COMMUNITY_HOME) return sendEncryptedFirstCalls(route, start)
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
  // The newcomer block's own call (a visitor's login state is known here); its first goods' pictures
  // are hinted once the app's code is in, so that they do not slow it.
  Promise.all([sendEarly(newcomerRow, {}), codeLoaded()]).then(([res]) => {
    const goods = (plainEnvelope(res) as { goodsList?: unknown } | null)?.goodsList
    if (!Array.isArray(goods)) return
    for (const g of goods.slice(0, NEWCOMER_FIRST_GOODS)) if (g && typeof g === 'object') hintImage(newcomerPicture(g as { image?: unknown }))
  }, () => undefined)
}

try {
  sendFirstCalls()
} catch (e) {
  // The app sends its calls itself.
  console.warn('start-up calls not sent early', e)
}
void import('./main')
