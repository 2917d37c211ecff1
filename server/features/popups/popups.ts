// Pop-up advertisements of the stand-in: the list of a position (`getPopUpAds`), close reports
// (`closePopUpAd`); the click report (server/adverts.ts) answers a tap with the advertisement's reply. They are
// served while the setting `popUpAds` is on (off by default, so pages are walked without layers
// over them), each at most once a day to a user (or, before a login, to a device `guid`); a test
// control sets the advertisements of a position and reads the reports.
import { fail, ok } from '../../protocol/envelope'
import { paramsOf } from '../../pipeline/contract'
import type { Db } from '../../db'
import type { Feature } from '../../types'
import type { ClickReply, PopUpFixture, PopUpRecord } from '../../fixtures/pop-ups'
import { find, fresh, popUpState as state, report } from '../../adverts'
import { dayKey } from '../../commerce/time'

const MIGRATIONS = [
  {
    id: 'popups-001',
    sql: `CREATE TABLE popups_served (ad_unique_id TEXT NOT NULL, viewer TEXT NOT NULL, day TEXT NOT NULL, PRIMARY KEY (ad_unique_id, viewer, day));`,
  },
]

/**
 * The advertisements not yet served today to this viewer, marked served. A viewer is the user and
 * the device's `guid` (the one a visitor had before a login counts too); a request with neither
 * gets the whole list.
 */
function unseen(db: Db, list: PopUpFixture[], userId: number | null, guid: string): PopUpFixture[] {
  const viewers = [userId ? `u:${userId}` : '', guid ? `g:${guid.slice(0, 100)}` : ''].filter(Boolean)
  if (!viewers.length) return list
  const day = dayKey()
  // Only today's rows say anything: earlier days' go when the day changes (and at a start).
  const st = state(db)
  if (st.servedDay !== day) {
    db.st('DELETE FROM popups_served WHERE day <> ?').run(day)
    st.servedDay = day
  }
  const seen = db.st(`SELECT 1 FROM popups_served WHERE ad_unique_id = ? AND day = ? AND viewer IN (${viewers.map(() => '?').join(', ')})`)
  const mark = db.st('INSERT OR IGNORE INTO popups_served (ad_unique_id, viewer, day) VALUES (?, ?, ?)')
  return db.sql.transaction(() =>
    list.filter((f) => {
      if (seen.get(f.ads.adUniqueId, day, ...viewers)) return false
      for (const v of viewers) mark.run(f.ads.adUniqueId, v, day)
      return true
    }),
  )()
}

export const feature: Feature = {
  name: 'popups',
  migrations: MIGRATIONS,
  routes: {
    'shop/pop-up-ad/get-ad-list': {
      handle(ctx) {
        const { position, guid } = paramsOf(ctx, 'getPopUpAds')
        if (!position || ctx.db.settings.popUpAds !== true) return ok({ list: [] })
        const list = unseen(ctx.db, state(ctx.db).positions.get(position) ?? [], ctx.user?.id ?? null, guid ?? '')
        return ok({ list: list.map(({ ads }): PopUpRecord => ({ ...ads, pic: ctx.db.absolute(ads.pic) })) })
      },
    },
    'shop/pop-up-ad/close-ad': {
      handle(ctx) {
        const { ad_unique_id: adUniqueId } = paramsOf(ctx, 'closePopUpAd')
        if (!find(ctx.db, adUniqueId)) return fail(400, '广告不存在')
        report(ctx.db, { kind: 'close', adUniqueId, userId: ctx.user?.id ?? null, at: Date.now() })
        return ok()
      },
    },
  },
  controls: [
    {
      // Sets the advertisements of a position: `ads` (records with their `click` reply), or `reset`.
      method: 'POST',
      path: 'popups/set',
      handle(body, db) {
        const st = state(db)
        if (body.reset) {
          st.positions = fresh()
          st.reports = []
          db.st('DELETE FROM popups_served').run()
        }
        if (typeof body.position === 'string' && Array.isArray(body.ads)) {
          st.positions.set(body.position, (body.ads as Array<PopUpRecord & { click?: ClickReply }>).map(({ click, ...ads }) => ({ ads, click: click ?? {} })))
        }
        return { positions: [...st.positions.keys()] }
      },
    },
    {
      method: 'GET',
      path: 'popups/reports',
      handle(_body, db) {
        return { reports: state(db).reports }
      },
    },
  ],
}
