// The options of the app's confirmation dialog and the `$showModal` helper that opens it; shared
// by the dialog, the app-wide install and the pages that ask for a confirmation.
import type { ModalResult } from '@/runtime/types'

export interface AppModalOptions {
  title?: string
  content?: string
  showCancel?: boolean
  cancelText?: string
  confirmText?: string
  success?: (res: ModalResult) => void
  complete?: (res: ModalResult) => void
  [k: string]: unknown
}

export type ShowModalOptions = AppModalOptions
export type ShowModal = (options?: ShowModalOptions) => Promise<never>
