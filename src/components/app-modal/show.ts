// Opens the app's own confirmation dialog over the page and answers through the callbacks.
import { createApp, h } from 'vue'
import AppModal from './app-modal.vue'
import { rt } from '@/runtime'
import type { ModalOptions, ModalResult } from '@/runtime'
import type { AppModalOptions, ShowModal } from '@/types/modal'

const text = (v: unknown): string | undefined => (typeof v === 'string' ? v : v === undefined || v === null ? undefined : String(v))

/** Shows the dialog; a tap on the confirm button answers `confirm`, any other closing `cancel`. */
export function showAppModal(options: AppModalOptions = {}): void {
  const host = document.createElement('div')
  host.className = 'app-modal-host'
  // Inside the phone frame when there is one, so the dialog stays at phone width.
  const frame = document.querySelector('[data-phone-frame]') ?? document.body
  frame.appendChild(host)
  const props: Record<string, unknown> = {}
  for (const key of ['title', 'content', 'cancelText', 'confirmText'] as const) {
    const v = text(options[key])
    if (v !== undefined) props[key] = v
  }
  props.showCancel = options.showCancel !== false
  let answered = false
  const answer = (confirm: boolean): void => {
    if (answered) return
    answered = true
    release()
    // Leave the fade-out to nothing: take the dialog away at once.
    app.unmount()
    host.remove()
    const res: ModalResult = { errMsg: 'showModal:ok', confirm, cancel: !confirm }
    try {
      options.success?.(res)
    } finally {
      options.complete?.(res)
    }
  }
  // Closed by the back key or by its page going: answered as a cancel.
  const release = rt.holdLayer(() => answer(false))
  const app = createApp({
    render: () => h(AppModal, { ...props, onClose: answer }),
  })
  app.mount(host)
}

/** The confirmation dialog: the app's own on Android, the platform's elsewhere. Never settles. */
export const showModal: ShowModal = (options = {}) => {
  let os = ''
  try {
    os = rt.getSystemInfoSync().platform
  } catch {
    /* treated as another platform */
  }
  if (os === 'android') {
    showAppModal(options)
  } else {
    rt.showModal({ ...options } as ModalOptions).catch(() => {})
  }
  return new Promise<never>(() => {})
}
