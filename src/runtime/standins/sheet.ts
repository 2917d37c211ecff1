// The stand-in sheet: a clearly labelled panel that shows what the phone would do in place of
// a phone-only service (WeChat Pay, WeChat login, a mini program, …) and lets a person or a
// browser test choose the outcome. Each sheet's root has data-standin="<service>"; its outcome
// buttons have data-outcome="success" | "cancel" | "fail". Services: "payment", "oauth" (允许 =
// success, 拒绝 = cancel), "share", "systemShare", "miniProgram", "scanCode" (a text field, then
// success), "phoneCall", "openURL", "settings" (notifications: success turns them on, fail off);
// the push banner is data-standin="push" (a tap on .rt-banner__card is the notification's tap).
// The sheet's components (and Vant's styles) load with the first sheet, not with the app.
import { createApp } from 'vue'
import { onLayerUnload, topLayer } from '../nav'

export type Outcome = 'success' | 'cancel' | 'fail'

export interface SheetRow {
  label: string
  value: string
  /** Show the value as a picture address. */
  image?: boolean
}

export interface SheetSpec {
  /** data-standin value: "payment", "oauth", "share", "miniProgram", "scanCode", … */
  service: string
  /** Shown as "模拟：" + title. */
  title: string
  /** What the phone would do here, in one or two sentences. */
  note?: string
  rows?: SheetRow[]
  /** A text field (e.g. the scanned code typed or pasted). */
  input?: { placeholder: string; value?: string; required?: string }
  /** An extra action that can fill the text field (e.g. pick an image and read its code). */
  action?: { text: string; run(): Promise<string> }
  outcomes: { outcome: Outcome; text: string }[]
}

export interface SheetAnswer {
  outcome: Outcome
  input: string
}

/**
 * Opens a sheet over the app; resolves with the chosen outcome (a tap on the mask cancels).
 * The sheet belongs to the page on top when it opens: when that page goes away, the sheet
 * closes as cancelled.
 */
export async function openSheet(spec: SheetSpec): Promise<SheetAnswer> {
  const owner = topLayer()
  const { default: StandinSheet } = await import('./StandinSheet.vue')
  return new Promise((resolve) => {
    if (owner && !owner.loaded) {
      resolve({ outcome: 'cancel', input: '' })
      return
    }
    const host = document.createElement('div')
    host.className = 'rt-standin-host'
    document.body.appendChild(host)
    let open = true
    const finish = (answer: SheetAnswer) => {
      if (!open) return
      open = false
      stop()
      app.unmount()
      host.remove()
      resolve(answer)
    }
    const stop = onLayerUnload((layer) => {
      if (layer === owner) finish({ outcome: 'cancel', input: '' })
    })
    const props = {
      spec,
      onDone: finish,
    }
    const app = createApp(StandinSheet, props)
    app.mount(host)
  })
}

export interface BannerSpec {
  service: string
  /** The app the notification comes from (default "Tavrel"). */
  app?: string
  /** The small label beside it (default "模拟通知"). */
  badge?: string
  title: string
  content: string
  onTap(): void
  /** ms until it goes by itself; default 6000. */
  duration?: number
}

/** Shows a notification banner at the top of the phone (a push notification's stand-in). */
export function showBanner(spec: BannerSpec): { close(): void } {
  const host = document.createElement('div')
  host.className = 'rt-standin-host'
  document.body.appendChild(host)
  let open = true
  let unmount = () => undefined as void
  const close = () => {
    if (!open) return
    open = false
    clearTimeout(timer)
    unmount()
    host.remove()
  }
  const props = {
    spec,
    onTap() {
      close()
      spec.onTap()
    },
    onClose: close,
  }
  const timer = setTimeout(close, spec.duration ?? 6000)
  void import('./StandinBanner.vue').then(({ default: StandinBanner }) => {
    if (!open) return
    const app = createApp(StandinBanner, props)
    unmount = () => app.unmount()
    app.mount(host)
  })
  return { close }
}
