// What a host reaches through its ref of the login sheet (components/quick-login), for the
// pages and mixins that open it.

export interface ShowMaskOptions {
  timeout?: number
  [k: string]: unknown
}

/** What a host reaches through its ref of the login sheet. */
export interface QuickLoginHandle {
  showMask(options?: ShowMaskOptions): void
  hideMask(): void
}
