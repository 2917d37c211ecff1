// The update on offer and the options of a check, as the update component keeps them.

/** Options of `checkUpdateVersion`. */
/** What a host reaches through its ref of the update prompt (`app-update.vue`). */
export interface AppUpdateHandle {
  checkUpdateVersion(option?: UpdateCheckOptions): Promise<void>
}

export interface UpdateCheckOptions {
  /** The page shows the tab bar: cover it while the dialog is open. */
  hasTabBar?: boolean
  /** Cover the status bar and shift the dialog up over it. */
  hasStatusBar?: boolean
  /** Check even before the guide was passed. */
  force?: boolean
  /** Say so when the app is up to date. */
  showTip?: boolean
}

export interface UpdateItem {
  title?: string
  content?: string
}

export interface UpdateInfo {
  isUpdate: boolean
  title: string
  content: string
  list: UpdateItem[]
  isList: boolean
  showCancel: boolean
  cancelText: string
  confirmText: string
  type: string
  url: string
  market: boolean
}

/** The confirm button acts this long after the tap. */
export const CONFIRM_DELAY = 600

export function emptyInfo(): UpdateInfo {
  return {
    isUpdate: false,
    title: '',
    content: '',
    list: [],
    isList: false,
    showCancel: false,
    cancelText: '稍后再说',
    confirmText: '立即更新',
    type: '',
    url: '',
    market: false,
  }
}

function text(value: unknown, fallback: string): string {
  return typeof value === 'string' && value !== '' ? value : fallback
}

/** The update on offer, with the defaults for every field the server leaves out. */
export function updateInfoFrom(data: Record<string, unknown>): UpdateInfo {
  const list = Array.isArray(data.list)
    ? (data.list as unknown[]).filter((item): item is UpdateItem => !!item && typeof item === 'object')
    : []
  return {
    isUpdate: true,
    title: text(data.title, '版本更新'),
    content: text(data.content, '最新版来啦，马上更新尝鲜吧！'),
    list,
    isList: list.length > 0,
    showCancel: data.showCancel === true,
    cancelText: text(data.cancelText, '稍后再说'),
    confirmText: text(data.confirmText, '立即更新'),
    type: typeof data.type === 'string' ? data.type : '',
    url: typeof data.url === 'string' ? data.url : '',
    market: data.market === true,
  }
}

