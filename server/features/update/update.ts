// App update of the stand-in: the `check` call of the update family and the update packages
// it offers. The offer is a stand-in setting (the settings key `update`, or a test control); by
// default the newest version is the build's own, so an app of the build's version is never
// offered an update and ordinary walks of the app do not meet the dialog.
import { okData } from '../../protocol/envelope'
import { paramsOf } from '../../pipeline/contract'
import { readDeploy } from '../../protocol/families'
import type { Db } from '../../db'
import type { Feature } from '../../types'

/** Which package the download address serves, so a good and a bad package can both be tried. */
export type PackageKind = 'good' | 'bad-identifier' | 'bad-certificate' | 'corrupt' | 'missing'

export interface UpdateOffer {
  /** Newest version; an update is offered to every installed version below it. */
  latest: string
  /** Platforms that get the offer ("android", "ios"). */
  platforms: string[]
  title: string
  content: string
  list: { title?: string; content?: string }[]
  showCancel: boolean
  cancelText: string
  confirmText: string
  /** "appStore" sends the user to the store page; anything else is a package download. */
  type: string
  /** Store page or package address; "" = let the stand-in fill in its own address. */
  url: string
  market: boolean
  package: PackageKind
}

/** Manifest inside an update package: what the installer checks against the installed app. */
export interface PackageManifest {
  identifier: string
  certificate: string
  version: string
}

interface UpdateState {
  offer: UpdateOffer
  downloads: number
}

let deploy: Record<string, unknown> | null = null
function deploySettings(): Record<string, unknown> {
  deploy ??= readDeploy()
  return deploy
}

/** Identity of the installed app: the package name and signing certificate of the build. */
export function appIdentity(): { identifier: string; certificate: string; version: string } {
  const d = deploySettings()
  return {
    identifier: String(d.androidPackageName ?? ''),
    certificate: String(d.signingCertificate ?? ''),
    version: String(d.version ?? '0.0.0'),
  }
}

function defaultOffer(): UpdateOffer {
  return {
    latest: appIdentity().version,
    platforms: ['android', 'ios'],
    title: '',
    content: '',
    list: [],
    showCancel: false,
    cancelText: '',
    confirmText: '',
    type: '',
    url: '',
    market: false,
    package: 'good',
  }
}

function state(db: Db): UpdateState {
  return db.bag<UpdateState>('update', () => {
    const fromSettings = (db.settings.update ?? {}) as Partial<UpdateOffer>
    return { offer: { ...defaultOffer(), ...fromSettings }, downloads: 0 }
  })
}

/** Compares dotted version texts part by part as numbers ("5.10.0" > "5.9.9"); missing parts count as 0. */
export function compareVersions(a: string, b: string): number {
  const pa = String(a).split('.')
  const pb = String(b).split('.')
  for (let i = 0; i < Math.max(pa.length, pb.length); i++) {
    const x = Number.parseInt(pa[i] ?? '0', 10) || 0
    const y = Number.parseInt(pb[i] ?? '0', 10) || 0
    if (x !== y) return x < y ? -1 : 1
  }
  return 0
}

function packageManifest(kind: PackageKind, version: string): PackageManifest {
  const me = appIdentity()
  return {
    identifier: kind === 'bad-identifier' ? 'com.example.other' : me.identifier,
    certificate: kind === 'bad-certificate' ? 'AA:BB:CC:DD:EE:FF:00:11:22:33:44:55:66:77:88:99:AA:BB:CC:DD' : me.certificate,
    version,
  }
}

export const feature: Feature = {
  name: 'update',
  routes: {
    'api::version_api/check': {
      handle(ctx) {
        const { offer } = state(ctx.db)
        const sent = paramsOf(ctx, 'check')
        const version = sent.version ?? ''
        const platform = (sent.platform ?? '').toLowerCase()
        const update = offer.platforms.includes(platform) && version !== '' && compareVersions(offer.latest, version) > 0
        if (!update) return okData({ update: false }, ctx)
        const type = offer.type || (platform === 'ios' ? 'appStore' : 'wgt')
        const url =
          offer.url ||
          (type === 'appStore'
            ? `${ctx.origin}/__update/appstore`
            : `${ctx.origin}/__update/package/tavrel-${encodeURIComponent(offer.latest)}.wgt`)
        return okData(
          {
            update: true,
            title: offer.title,
            content: offer.content,
            list: offer.list,
            showCancel: offer.showCancel,
            cancelText: offer.cancelText,
            confirmText: offer.confirmText,
            type,
            url,
            market: offer.market,
          },
          ctx,
        )
      },
    },
  },
  raw: [
    {
      // The update package: a manifest naming the app it belongs to and the certificate it is signed with.
      method: 'GET',
      url: '/__update/package/:file',
      handle(_req, ctx) {
        const st = state(ctx.db)
        st.downloads++
        const kind = st.offer.package
        if (kind === 'missing') return { status: 404, body: { msg: 'not found' } }
        if (kind === 'corrupt') return { status: 200, body: 'PK\u0003\u0004 not a package', headers: { 'content-type': 'application/octet-stream' } }
        return {
          status: 200,
          body: JSON.stringify(packageManifest(kind, st.offer.latest)),
          headers: { 'content-type': 'application/octet-stream' },
        }
      },
    },
    {
      // Where the App Store link of the stand-in leads.
      method: 'GET',
      url: '/__update/appstore',
      handle() {
        return {
          status: 200,
          body:
            '<!DOCTYPE html><meta charset="utf-8"><meta name="viewport" content="width=device-width"><title>App Store</title>' +
            '<body style="font:16px/1.6 sans-serif;padding:40px 24px;text-align:center;color:#333">' +
            '<h1 style="font-size:20px">模拟：App Store</h1><p>这里是 Tavrel 在 App Store 的下载页面。</p></body>',
          headers: { 'content-type': 'text/html; charset=utf-8' },
        }
      },
    },
  ],
  controls: [
    {
      // Choose the offer: any field of UpdateOffer; `reset` true starts from the default (no update).
      method: 'POST',
      path: 'update/offer',
      handle(body, db) {
        const st = state(db)
        const { reset, ...fields } = body as Partial<UpdateOffer> & { reset?: boolean }
        if (reset) {
          st.offer = defaultOffer()
          st.downloads = 0
        }
        st.offer = { ...st.offer, ...fields }
        return { offer: st.offer, downloads: st.downloads }
      },
    },
    {
      method: 'GET',
      path: 'update/state',
      handle(_body, db) {
        const st = state(db)
        return { offer: st.offer, downloads: st.downloads }
      },
    },
  ],
}
