// Interface elements: toast, loading, modal dialog, action sheet, image preview, keyboard and
// element geometry, drawn with Vant's elements inside the phone frame.
import { createApp, h, ref, type ComponentPublicInstance } from 'vue'
// Each from its own module: the package's index would pull every Vant component into the boot.
// The dialog, the image preview and the action sheet are loaded on first use, after the first
// screen, which shows none of them; the toast is in the boot.
import { closeToast, showLoadingToast, showToast as vantToast } from 'vant/es/toast'
import type { ToastOptions as VantToastOptions, DialogOptions } from 'vant'
import type { showImagePreview } from 'vant/es/image-preview'
import 'vant/es/toast/style'
import type {
  ActionSheetOptions,
  LoadingOptions,
  ModalOptions,
  ModalResult,
  PreviewImageOptions,
  RtOk,
  ToastOptions,
} from './types'
import { ok, settle } from './services/settle'

type DialogKit = typeof import('vant/es/dialog')
let dialogKit: DialogKit | null = null
const loadDialog = (): Promise<DialogKit> =>
  Promise.all([import('vant/es/dialog'), import('vant/es/dialog/style')]).then(([m]) => (dialogKit = m))
const loadPreview = () => Promise.all([import('vant/es/image-preview'), import('vant/es/image-preview/style')]).then(([m]) => m)
const loadSheet = () => Promise.all([import('vant/es/action-sheet'), import('vant/es/action-sheet/style')]).then(([m]) => m)

/** The phone frame element when the host is on screen, so overlays keep to the phone's width. */
function overlayTarget(): Element | 'body' {
  return (typeof document !== 'undefined' && document.querySelector('.rt-frame')) || 'body'
}

// Toast and loading share one element; each hide call closes only its own kind, so a
// late hideLoading() does not swallow a toast shown after it.
let shown: 'toast' | 'loading' | null = null

const TOAST_TYPE: Record<NonNullable<ToastOptions['icon']>, VantToastOptions['type']> = {
  none: 'text',
  success: 'success',
  error: 'fail',
  loading: 'loading',
}

// Open dialogs, action sheets and previews, each with the page that opened it: the back key
// closes them before it leaves a page, and they close when their page is covered or closed.
const openLayers = new Map<() => void, unknown>()

let ownerNow: () => unknown = () => null

/** Tells the interface which page opens what it shows now (the navigation's top page). */
export function setLayerOwner(fn: () => unknown): void {
  ownerNow = fn
}

/** Closes the top-most open dialog, sheet or preview; false when none is open. */
export function closeTopLayer(): boolean {
  const last = [...openLayers.keys()].pop()
  if (!last) return false
  last()
  return true
}

/** Closes the dialogs, sheets and previews that a page opened (newest first). */
export function closeLayersOf(owner: unknown): void {
  for (const [close, of] of [...openLayers].reverse()) if (of === owner) close()
}

// One modal dialog at a time: a second one waits for the first to be answered, so no
// caller's answer is lost.
let modalChain: Promise<unknown> = Promise.resolve()

function modal(o: ModalOptions): Promise<ModalResult> {
  const owner = ownerNow()
  const text = ref(o.editable ? (o.content ?? '') : '')
  const options: DialogOptions = {
    title: o.title || undefined,
    message: o.editable
      ? () =>
          h('input', {
            class: 'rt-modal-input',
            value: text.value,
            placeholder: o.placeholderText ?? '',
            onInput: (e: Event) => (text.value = (e.target as HTMLInputElement).value),
          })
      : (o.content ?? ''),
    showCancelButton: o.showCancel !== false,
    cancelButtonText: o.cancelText || '取消',
    confirmButtonText: o.confirmText || '确定',
    cancelButtonColor: o.cancelColor || '#000000',
    confirmButtonColor: o.confirmColor || '#576B95',
    teleport: overlayTarget(),
    closeOnPopstate: false,
  }
  const run = modalChain.then(
    () =>
      new Promise<ModalResult>((resolve) => {
        let answered = false
        const answer = (confirm: boolean): void => {
          if (answered) return
          answered = true
          openLayers.delete(dismiss)
          const res: ModalResult = { errMsg: 'showModal:ok', confirm, cancel: !confirm }
          if (o.editable) res.content = confirm ? text.value : ''
          resolve(res)
        }
        // Closed by the back key: answered as a cancel.
        const dismiss = (): void => {
          dialogKit?.closeDialog()
          answer(false)
        }
        openLayers.set(dismiss, owner)
        loadDialog().then(
          (kit) => {
            // Closed before the dialog's code had arrived: nothing to show.
            if (answered) return
            kit.showDialog(options).then(
              () => answer(true),
              () => answer(false),
            )
          },
          // No dialog could be shown: answered as a cancel, so the caller goes on.
          () => answer(false),
        )
      }),
  )
  modalChain = run.catch(() => undefined)
  return run
}

async function actionSheet(o: ActionSheetOptions): Promise<RtOk & { tapIndex: number }> {
  let ActionSheet: Awaited<ReturnType<typeof loadSheet>>['ActionSheet']
  try {
    ActionSheet = (await loadSheet()).ActionSheet
  } catch {
    throw { errMsg: 'showActionSheet:fail the sheet could not load' }
  }
  return new Promise((resolve, reject) => {
    const host = document.createElement('div')
    document.body.appendChild(host)
    const show = ref(true)
    let settled = false
    const finish = (index: number | null): void => {
      if (settled) return
      settled = true
      openLayers.delete(cancel)
      show.value = false
      if (index === null) reject({ errMsg: 'showActionSheet:fail cancel' })
      else resolve({ errMsg: 'showActionSheet:ok', tapIndex: index })
      // Leave time for the closing slide before the element goes.
      setTimeout(() => {
        sheet.unmount()
        host.remove()
      }, 400)
    }
    const cancel = (): void => finish(null)
    openLayers.set(cancel, ownerNow())
    const sheet = createApp({
      render: () =>
        h(ActionSheet, {
          show: show.value,
          'onUpdate:show': (v: boolean) => {
            if (!v) finish(null)
          },
          title: o.title,
          actions: o.itemList.map((name) => ({ name, color: o.itemColor })),
          cancelText: '取消',
          closeOnPopstate: false,
          teleport: overlayTarget(),
          onSelect: (_action: unknown, index: number) => finish(index),
          onCancel: () => finish(null),
        }),
    })
    sheet.mount(host)
  })
}

export const ui = {
  showToast(o: ToastOptions): Promise<RtOk> {
    return settle('showToast', o, async () => {
      const options: VantToastOptions = {
        message: o.title,
        type: o.image ? 'text' : TOAST_TYPE[o.icon ?? 'success'],
        duration: o.duration ?? 1500,
        forbidClick: !!o.mask,
        position: o.position === 'center' || !o.position ? 'middle' : o.position,
        teleport: overlayTarget(),
        wordBreak: 'break-word',
        onClose: () => {
          if (shown === 'toast') shown = null
        },
      }
      if (o.image) options.icon = o.image
      vantToast(options)
      shown = 'toast'
      return ok('showToast')
    })
  },

  hideToast(): void {
    if (shown !== 'toast') return
    shown = null
    closeToast()
  },

  showLoading(o: LoadingOptions = {}): Promise<RtOk> {
    return settle('showLoading', o, async () => {
      showLoadingToast({
        message: o.title ?? '',
        duration: 0,
        forbidClick: !!o.mask,
        teleport: overlayTarget(),
        onClose: () => {
          if (shown === 'loading') shown = null
        },
      })
      shown = 'loading'
      return ok('showLoading')
    })
  },

  hideLoading(): void {
    if (shown !== 'loading') return
    shown = null
    closeToast()
  },

  showModal(o: ModalOptions): Promise<ModalResult> {
    return settle('showModal', o, () => modal(o))
  },

  showActionSheet(o: ActionSheetOptions): Promise<RtOk & { tapIndex: number }> {
    return settle('showActionSheet', o, async () => {
      if (!o.itemList?.length) throw { errMsg: 'showActionSheet:fail parameter itemList is empty' }
      return actionSheet(o)
    })
  },

  holdLayer(close: () => void): () => void {
    const entry = (): void => {
      openLayers.delete(entry)
      close()
    }
    openLayers.set(entry, ownerNow())
    return () => void openLayers.delete(entry)
  },

  previewImage(o: PreviewImageOptions): Promise<RtOk> {
    return settle('previewImage', o, async () => {
      const urls = (o.urls ?? []).filter((u) => typeof u === 'string' && u !== '')
      if (!urls.length) throw { errMsg: 'previewImage:fail parameter urls is empty' }
      const start = typeof o.current === 'number' ? o.current : Math.max(0, urls.indexOf(o.current ?? ''))
      const preview: { instance?: { close?: () => void } } = {}
      const close = (): void => preview.instance?.close?.()
      openLayers.set(close, ownerNow())
      const menu = o.longPressActions
      // The preview element also takes its long-press listener among the options.
      const options: Parameters<typeof showImagePreview>[0] & { onLongPress?: (e: { index: number }) => void } = {
        images: urls,
        startPosition: Math.min(Math.max(0, start), urls.length - 1),
        showIndex: o.indicator !== 'none',
        teleport: overlayTarget(),
        closeOnPopstate: false,
        onClose: () => openLayers.delete(close),
        onLongPress: menu?.itemList?.length
          ? ({ index }: { index: number }) => {
              actionSheet({ itemList: menu.itemList, itemColor: menu.itemColor }).then(
                (r) => menu.success?.({ tapIndex: r.tapIndex, index }),
                () => undefined,
              )
            }
          : undefined,
      }
      let kit: Awaited<ReturnType<typeof loadPreview>>
      try {
        kit = await loadPreview()
      } catch {
        openLayers.delete(close)
        throw { errMsg: 'previewImage:fail the preview could not load' }
      }
      preview.instance = kit.showImagePreview(options) as { close?: () => void } | undefined
      return ok('previewImage')
    })
  },

  hideKeyboard(): void {
    const el = document.activeElement
    if (el instanceof HTMLElement && el !== document.body) el.blur()
  },

  /** Rectangles of the first (or every) element matching `selector` inside a component's element. */
  async selectRect(scope: ComponentPublicInstance | null, selector: string, all: boolean): Promise<DOMRect | DOMRect[] | null> {
    let root: ParentNode = document
    const el = scope?.$el as Node | undefined
    if (el) root = el instanceof Element ? el : (el.parentElement ?? document)
    let found: Element[] = []
    try {
      found = [...root.querySelectorAll(selector)]
      if (root instanceof Element && root.matches(selector)) found.unshift(root)
    } catch {
      // an invalid selector matches nothing
      found = []
    }
    if (all) return found.map((e) => e.getBoundingClientRect())
    return found.length ? found[0].getBoundingClientRect() : null
  },
}
