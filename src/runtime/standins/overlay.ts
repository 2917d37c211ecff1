// Native overlay views (rt.overlay): a plain fill laid over the tab bar (bottom) or the status
// bar (top) of the phone frame while a dialog is open. They lie above the tab bar and the
// navigation bar but below dialogs and toasts.
import type { NativeOverlay, Runtime } from '../types'

/** Above the host's bars, below Vant's pop-ups (2000 and up). */
export const OVERLAY_Z_INDEX = 1500

function create(o: { position: 'top' | 'bottom'; height: number; color: string }): NativeOverlay {
  const el = document.createElement('div')
  el.dataset.standin = 'overlay'
  el.dataset.position = o.position
  const height = Number.isFinite(o.height) && o.height > 0 ? o.height : 0
  Object.assign(el.style, {
    position: 'fixed',
    left: '50%',
    transform: 'translateX(-50%)',
    width: 'calc(750 * var(--rpx, 0.13333vw))',
    height: `${height}px`,
    background: o.color,
    zIndex: String(OVERLAY_Z_INDEX),
    display: 'none',
    pointerEvents: 'auto',
    [o.position === 'top' ? 'top' : 'bottom']: '0',
  })
  let closed = false
  return {
    show() {
      if (closed) return
      if (!el.isConnected) document.body.appendChild(el)
      el.style.display = 'block'
    },
    hide() {
      el.style.display = 'none'
    },
    close() {
      closed = true
      el.remove()
    },
  }
}

export const overlay: Runtime['overlay'] = { create }
