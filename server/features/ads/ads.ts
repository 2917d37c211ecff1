// Splash advertisement of the stand-in: the advertisement of a position (`getPopUpAd`) and the
// click report (`clickPopUpAd`). The home route asks for position "splash" when the start-up
// flag `showSplashAd` is on; a test control chooses the record it gets.
import { readFileSync } from 'node:fs'
import { ok } from '../../protocol/envelope'
import { paramsOf } from '../../pipeline/contract'
import type { Feature } from '../../types'
import { defaultSplash, recordClick, SPLASH_IMAGE, splashState as state, type SplashAdvert } from '../../adverts'

let splashPicture: string | null = null
function splashSvg(): string {
  splashPicture ??= readFileSync(new URL('./ads-splash.svg', import.meta.url), 'utf8')
  return splashPicture
}

export const feature: Feature = {
  name: 'ads',
  routes: {
    'shop/pop-up-ad/get-ad': {
      handle(ctx) {
        const { position } = paramsOf(ctx, 'getPopUpAd')
        const advert = state(ctx.db).adverts.get(position)
        if (!advert) return ok({ advert: {} })
        return ok({ advert: { ...advert, img: ctx.db.absolute(advert.img) } })
      },
    },
    'shop/pop-up-ad/click-ad': {
      handle(ctx) {
        const { ad_unique_id: adUniqueId, click_key: clickKey } = paramsOf(ctx, 'clickPopUpAd')
        return recordClick(ctx.db, adUniqueId, clickKey, ctx.user?.id ?? null)
      },
    },
  },
  raw: [
    {
      // The picture of the default splash advertisement (other /img paths are the image server's).
      method: 'GET',
      url: SPLASH_IMAGE,
      handle() {
        return { status: 200, body: splashSvg(), headers: { 'content-type': 'image/svg+xml', 'cache-control': 'max-age=3600' } }
      },
    },
  ],
  controls: [
    {
      // Set the advertisement of a position: `advert` (a record, merged over the default splash
      // when `position` is "splash"), or `advert: null` for none; `reset` restores the default.
      method: 'POST',
      path: 'ads/advert',
      handle(body, db) {
        const st = state(db)
        const position = String(body.position ?? 'splash')
        if (body.reset) {
          st.adverts = new Map([['splash', defaultSplash()]])
          st.clicks = []
        }
        if (body.advert === null) st.adverts.delete(position)
        else if (body.advert && typeof body.advert === 'object') {
          const base = position === 'splash' ? defaultSplash() : ({} as SplashAdvert)
          st.adverts.set(position, { ...base, ...(body.advert as Partial<SplashAdvert>) })
        }
        return { advert: st.adverts.get(position) ?? null }
      },
    },
    {
      method: 'GET',
      path: 'ads/clicks',
      handle(_body, db) {
        return { clicks: state(db).clicks }
      },
    },
  ],
}
