// The contract between the app and the page runtime / device services.
// App code reaches the device only through `rt` (src/runtime/index.ts), so a native shell
// could supply these services later. Every asynchronous call takes success/fail/complete
// callbacks and also returns a promise (resolving with the success value, rejecting with the
// failure record). Callback shapes follow the phone runtime the pages were written for.

import type { ComponentPublicInstance } from 'vue'

export interface RtError {
  errMsg: string
}
export interface RtOk {
  errMsg: string
}

export interface Callbacks<S = RtOk> {
  success?: (res: S) => void
  fail?: (err: RtError) => void
  complete?: (res: S | RtError) => void
}

export type Query = Record<string, string>

// ---------------------------------------------------------------- page registry
export interface TitleBarButton {
  type?: 'share' | 'menu' | 'none'
  text?: string
  fontSize?: string
  fontSrc?: string
  color?: string
  width?: string
}

export interface SearchInput {
  align?: 'left' | 'center' | 'right'
  backgroundColor?: string
  borderRadius?: string
  placeholder?: string
  placeholderColor?: string
  disabled?: boolean
}

export interface TitleNView {
  type?: 'default' | 'transparent'
  buttons?: TitleBarButton[]
  splitLine?: { color: string }
  backgroundColor?: string
  titleColor?: string
  titleSize?: string
  searchInput?: SearchInput
}

export interface SubNView {
  id: string
  path: string
  type?: string
  styles: Record<string, string>
}

export interface WindowStyle {
  navigationBarTitleText?: string
  navigationStyle?: 'default' | 'custom'
  titleNView?: false | TitleNView
  navigationBarBackgroundColor?: string
  navigationBarTextStyle?: 'white' | 'black'
  enablePullDownRefresh?: boolean
  onReachBottomDistance?: number
  disableScroll?: boolean
  scrollIndicator?: 'none'
  bounce?: 'none'
  animationType?: AnimationType
  background?: string
  backgroundColor?: string
  webviewBGTransparent?: boolean
  mask?: string
  softinputNavBar?: 'none'
  backgroundColorBottom?: string
  subNVues?: SubNView[]
  pageOrientation?: 'portrait'
}

export interface PageEntry {
  path: string
  style: WindowStyle
  tab?: number // index in the tab bar
  root?: boolean
  nativeView?: boolean
  package: string // "main" or the sub-package root
}

export interface TabBarItem {
  pagePath: string
  text: string
  iconPath: string
  selectedIconPath: string
}

export interface TabBarConfig {
  color: string
  selectedColor: string
  backgroundColor: string
  borderStyle: 'black' | 'white'
  list: TabBarItem[]
}

// ---------------------------------------------------------------- navigation
export type AnimationType = 'slide-in-right' | 'pop-in' | 'fade-in' | 'none' | 'auto'

export interface NavOptions extends Callbacks {
  url: string
  animationType?: AnimationType
}
export interface BackOptions extends Callbacks {
  delta?: number
  animationType?: AnimationType
}

/** One open page of the stack, as getCurrentPages() lists it. */
export interface OpenPage {
  id: number
  route: string // registry path, no leading "/"
  options: Query // parsed query handed to onLoad
  fullPath: string // "/" + route + ("?" + query when any)
  $vm: ComponentPublicInstance | null
}

// ---------------------------------------------------------------- interface elements
export interface ToastOptions extends Callbacks {
  title: string
  icon?: 'none' | 'success' | 'error' | 'loading'
  image?: string
  mask?: boolean
  duration?: number
  position?: 'top' | 'center' | 'bottom'
}
export interface LoadingOptions extends Callbacks {
  title?: string
  mask?: boolean
}
export interface ModalResult extends RtOk {
  confirm: boolean
  cancel: boolean
  content?: string
}
export interface ModalOptions extends Callbacks<ModalResult> {
  title?: string
  content?: string
  showCancel?: boolean
  cancelText?: string
  cancelColor?: string
  confirmText?: string
  confirmColor?: string
  editable?: boolean
  placeholderText?: string
}
export interface ActionSheetOptions extends Callbacks<RtOk & { tapIndex: number }> {
  itemList: string[]
  itemColor?: string
  title?: string
}
export interface PreviewImageOptions extends Callbacks {
  urls: string[]
  current?: string | number
  /** "none" hides the page indicator. */
  indicator?: 'default' | 'none'
  /** A menu offered on a long press on the picture; `success` gets the chosen entry and the picture's index. */
  longPressActions?: { itemList: string[]; itemColor?: string; success?(r: { tapIndex: number; index: number }): void }
}

// ---------------------------------------------------------------- network
export interface RequestOptions extends Callbacks<RequestResult> {
  url: string
  method?: 'GET' | 'POST' | 'PUT' | 'DELETE'
  data?: unknown
  header?: Record<string, string>
  timeout?: number // ms, default 60000
  /** "json" parses a JSON body when possible; "text" leaves it as text. Default "json". */
  dataType?: 'json' | 'text'
}
export interface RequestResult extends RtOk {
  statusCode: number
  header: Record<string, string>
  data: unknown
}
export interface RequestTask {
  abort(): void
}
export interface UploadOptions extends Callbacks<UploadResult> {
  url: string
  filePath: string // a path handed out by the file pickers (blob: address)
  name: string
  formData?: Record<string, unknown>
  header?: Record<string, string>
  timeout?: number
}
export interface UploadResult extends RtOk {
  statusCode: number
  data: string
  header?: Record<string, string>
}
export interface DownloadOptions extends Callbacks<DownloadResult> {
  url: string
  header?: Record<string, string>
  timeout?: number
  onProgress?: (p: { progress: number; totalBytesWritten: number; totalBytesExpectedToWrite: number }) => void
}
export interface DownloadResult extends RtOk {
  statusCode: number
  tempFilePath: string
}

export interface SocketTask {
  readonly readyState: number // WebSocket readyState values
  send(opts: { data: string } & Callbacks): void
  close(opts?: { code?: number; reason?: string } & Callbacks): void
  onOpen(cb: () => void): void
  onMessage(cb: (res: { data: string }) => void): void
  onClose(cb: (res: { code: number; reason: string }) => void): void
  onError(cb: (err: RtError) => void): void
}
export interface ConnectSocketOptions extends Callbacks {
  url: string
  header?: Record<string, string>
  protocols?: string[]
}

// ---------------------------------------------------------------- system
export type OsName = 'android' | 'ios'
export interface SystemInfo {
  brand: string
  model: string
  platform: OsName
  osName: OsName
  osVersion: string
  system: string // e.g. "Android 13" / "iOS 17.2"
  appName: string
  appVersion: string // installed app version, "5.7.8"
  appVersionCode: number
  appWgtVersion: string
  pixelRatio: number
  screenWidth: number
  screenHeight: number
  windowWidth: number
  windowHeight: number // shrinks by the tab bar on tab pages
  windowTop: number
  windowBottom: number
  statusBarHeight: number
  safeArea: { top: number; bottom: number; left: number; right: number; width: number; height: number }
  safeAreaInsets: { top: number; bottom: number; left: number; right: number }
  language: string
  deviceId: string
}

// ---------------------------------------------------------------- media
export interface ChosenFile {
  path: string
  size: number
  name: string
  type: string
}
export interface ChooseImageOptions extends Callbacks<RtOk & { tempFilePaths: string[]; tempFiles: ChosenFile[] }> {
  count?: number
  sizeType?: string[]
  sourceType?: ('album' | 'camera')[]
}
export interface ChooseVideoOptions
  extends Callbacks<RtOk & { tempFilePath: string; duration: number; size: number; width: number; height: number }> {
  sourceType?: ('album' | 'camera')[]
  maxDuration?: number
  compressed?: boolean
}
export interface ImageInfo extends RtOk {
  width: number
  height: number
  path: string
  type: string
}

// ---------------------------------------------------------------- phone-only services
export type PayProvider = 'wxpay' | 'alipay'
export interface PaymentOptions extends Callbacks {
  provider: PayProvider
  orderInfo: unknown
}
export type OAuthProvider = 'weixin' | 'apple'
export interface LoginResult extends RtOk {
  code?: string // WeChat authorisation code
  /** The provider's grant: its access token and the user's ids. */
  authResult?: { access_token?: string; openid?: string; unionid?: string; [k: string]: unknown }
  appleInfo?: Record<string, unknown>
}
export interface ShareOptions extends Callbacks {
  provider: 'weixin' | 'qq' | 'sinaweibo'
  scene?: 'WXSceneSession' | 'WXSceneTimeline' | 'WXSceneFavorite'
  type?: number // 0 web page, 1 text, 2 image, 5 mini program
  title?: string
  summary?: string
  href?: string
  imageUrl?: string
  miniProgram?: { id: string; path: string; type: number; webUrl?: string }
}
export interface ShareService {
  id: string
  description: string
  launchMiniProgram(opts: { id: string; path: string; type: number }, success?: () => void, fail?: (e: RtError) => void): void
}
export interface PushMessage {
  title?: string
  content?: string
  payload?: unknown
}
export interface AppInfo {
  appid: string
  version: string
  versionCode: number
  vendor: string
  /** Identifier and signing certificate of the installed app; an update package must match both. */
  identifier: string
  certificate: string
}
export interface InstallOptions {
  force?: boolean
}
export interface NativeOverlay {
  show(): void
  hide(): void
  close(): void
}

// ---------------------------------------------------------------- the whole surface
export type Listener = (...args: any[]) => void // eslint-disable-line @typescript-eslint/no-explicit-any

/**
 * The payloads of the app-wide events the app core knows (`void`: the event carries none).
 * A feature adds its own events by augmenting this interface; other names stay untyped.
 */
export interface AppEvents {
  /** The key exchange is over (whatever its outcome): waiting encrypted requests go out. */
  watchKey: boolean
  /** The privacy consent was given on the launch page or the guide (iOS start-up waits for it). */
  initApp: void
  /** A chat page asks the app object to connect a socket client of `globalData`. */
  socket: { name?: string; success?: () => void } | undefined
  /** A server action of type `share`: the page on top formats `config` and opens its share sheet. */
  onShareMixin: { config?: Record<string, unknown>; fn?: string } | undefined
  /** The pop-up advertisement was tapped; its `callbackAction` is a server action. */
  clickPopUpAd: { callbackAction?: unknown } | undefined
  /** Close the pop-up advertisement. */
  closeAd: void
}

/** The listener type of an event: its payload for a known event, anything for another. */
export type EventListener<K extends string> = K extends keyof AppEvents
  ? [AppEvents[K]] extends [void]
    ? () => void
    : (payload: AppEvents[K]) => void
  : Listener

/** The arguments `$emit` takes for an event. */
export type EventArgs<K extends string> = K extends keyof AppEvents
  ? [AppEvents[K]] extends [void]
    ? []
    : undefined extends AppEvents[K]
      ? [payload?: AppEvents[K]]
      : [payload: AppEvents[K]]
  : unknown[]

export interface Runtime {
  // navigation (src/runtime/nav)
  navigateTo(o: NavOptions): Promise<RtOk>
  redirectTo(o: NavOptions): Promise<RtOk>
  reLaunch(o: NavOptions): Promise<RtOk>
  switchTab(o: NavOptions): Promise<RtOk>
  navigateBack(o?: BackOptions): Promise<RtOk>
  getCurrentPages(): OpenPage[]
  /** Ends the app: the stack is cleared and the ended screen shows. */
  exitApp(): void
  /** A page whose options set `holdPreload` asks for its preload rule once its first screen has drawn. */
  preloadNow(vm: ComponentPublicInstance): void

  // page frame (src/runtime/frame)
  setNavigationBarTitle(o: { title: string } & Callbacks): Promise<RtOk>
  setNavigationBarColor(o: { frontColor: string; backgroundColor: string } & Callbacks): Promise<RtOk>
  startPullDownRefresh(o?: Callbacks): Promise<RtOk>
  stopPullDownRefresh(): void
  pageScrollTo(o: { scrollTop?: number; selector?: string; duration?: number } & Callbacks): Promise<RtOk>

  // tab bar (src/runtime/tabbar)
  showTabBar(o?: { animation?: boolean } & Callbacks): Promise<RtOk>
  hideTabBar(o?: { animation?: boolean } & Callbacks): Promise<RtOk>
  showTabBarRedDot(o: { index: number } & Callbacks): Promise<RtOk>
  hideTabBarRedDot(o: { index: number } & Callbacks): Promise<RtOk>
  setTabBarBadge(o: { index: number; text: string } & Callbacks): Promise<RtOk>
  removeTabBarBadge(o: { index: number } & Callbacks): Promise<RtOk>

  // interface elements (src/runtime/ui)
  showToast(o: ToastOptions): Promise<RtOk>
  hideToast(): void
  showLoading(o?: LoadingOptions): Promise<RtOk>
  hideLoading(): void
  showModal(o: ModalOptions): Promise<ModalResult>
  showActionSheet(o: ActionSheetOptions): Promise<RtOk & { tapIndex: number }>
  /** A dialog of the app's own joins the runtime's: the back key and its page leaving call `close`. Answers its release. */
  holdLayer(close: () => void): () => void
  previewImage(o: PreviewImageOptions): Promise<RtOk>
  hideKeyboard(): void
  /** Bounding rectangles of elements inside a component (selector query). */
  selectRect(scope: ComponentPublicInstance | null, selector: string, all: boolean): Promise<DOMRect | DOMRect[] | null>

  // global event bus (src/runtime/bus)
  $on<K extends string>(event: K, fn: EventListener<K>): void
  $once<K extends string>(event: K, fn: EventListener<K>): void
  $off<K extends string>(event?: K, fn?: EventListener<K>): void
  $emit<K extends string>(event: K, ...args: EventArgs<K>): void

  // storage (src/runtime/services/storage) — JSON values over localStorage
  getStorageSync<T = unknown>(key: string): T | ''
  setStorageSync(key: string, data: unknown): void
  removeStorageSync(key: string): void
  clearStorageSync(): void
  getStorage<T = unknown>(o: { key: string } & Callbacks<RtOk & { data: T }>): Promise<RtOk & { data: T }>
  setStorage(o: { key: string; data: unknown } & Callbacks): Promise<RtOk>
  removeStorage(o: { key: string } & Callbacks): Promise<RtOk>
  getStorageInfoSync(): { keys: string[]; currentSize: number; limitSize: number }

  // network (src/runtime/services/http, socket)
  request(o: RequestOptions): Promise<RequestResult> & RequestTask
  uploadFile(o: UploadOptions): Promise<UploadResult> & RequestTask
  downloadFile(o: DownloadOptions): Promise<DownloadResult> & RequestTask
  connectSocket(o: ConnectSocketOptions): SocketTask

  // system (src/runtime/services/system)
  getSystemInfoSync(): SystemInfo
  getSystemInfo(o?: Callbacks<SystemInfo & RtOk>): Promise<SystemInfo & RtOk>

  // device (src/runtime/services/device)
  setClipboardData(o: { data: string; showToast?: boolean } & Callbacks): Promise<RtOk>
  getClipboardData(o?: Callbacks<RtOk & { data: string }>): Promise<RtOk & { data: string }>
  makePhoneCall(o: { phoneNumber: string } & Callbacks): Promise<RtOk>
  chooseImage(o?: ChooseImageOptions): Promise<RtOk & { tempFilePaths: string[]; tempFiles: ChosenFile[] }>
  chooseVideo(o?: ChooseVideoOptions): Promise<RtOk & { tempFilePath: string; duration: number; size: number; width: number; height: number }>
  getImageInfo(o: { src: string } & Callbacks<ImageInfo>): Promise<ImageInfo>
  saveImageToPhotosAlbum(o: { filePath: string } & Callbacks): Promise<RtOk>
  scanCode(o?: Callbacks<RtOk & { result: string; scanType: string }>): Promise<RtOk & { result: string; scanType: string }>
  getRecorderManager(): RecorderManager
  createInnerAudioContext(): AudioContext

  // app runtime services (src/runtime/services/app)
  app: AppRuntime
  // phone-only services with stand-ins (src/runtime/standins)
  push: PushService
  payment: { requestPayment(o: PaymentOptions): Promise<RtOk> }
  oauth: OAuthService
  share: ShareServiceApi
  overlay: { create(o: { position: 'top' | 'bottom'; height: number; color: string }): NativeOverlay }
}

export interface RecorderManager {
  start(o?: { format?: string; duration?: number }): void
  stop(): void
  onStart(cb: () => void): void
  onStop(cb: (res: { tempFilePath: string; duration: number }) => void): void
  onError(cb: (e: RtError) => void): void
}
export interface AudioContext {
  src: string
  autoplay: boolean
  play(): void
  pause(): void
  stop(): void
  destroy(): void
  /** Playing position in seconds. */
  readonly currentTime: number
  /** Length in seconds; 0 while unknown. */
  readonly duration: number
  onEnded(cb: () => void): void
  onError(cb: (e: RtError) => void): void
  /** Called as the playing position moves. */
  onTimeUpdate(cb: () => void): void
}

export interface AppRuntime {
  info(): AppInfo
  /** Privacy consent record. */
  isAgreePrivacy(): boolean
  agreePrivacy(): void
  disagreePrivacy(): void
  /** The consent record with "no answer yet" told apart from a refusal. */
  privacyState?(): 'agreed' | 'disagreed' | 'undetermined'
  channel(): string
  getCacheSize(): Promise<number>
  clearCache(): Promise<void>
  restart(): void
  quit(): void
  openURL(url: string, fail?: (e: RtError) => void): void
  isApplicationExist(o: { pname?: string; action?: string }): boolean
  /** Verifies and installs a downloaded update package. */
  install(filePath: string, o?: InstallOptions): Promise<void>
  openSettings(target: 'notifications' | 'app'): void
  notificationsEnabled(): boolean
  checkPermission(name: string): 'granted' | 'denied' | 'undetermined'
  startPermissionListener(cb?: (e: { name: string; state: string }) => void): void
  stopPermissionListener(): void
}

export interface PushService {
  getClientInfo(): Promise<{ clientid: string; token: string }>
  onReceive(cb: (msg: PushMessage) => void): void
  onClick(cb: (msg: PushMessage) => void): void
}

export interface OAuthService {
  getProviders(): Promise<OAuthProvider[]>
  login(o: { provider: OAuthProvider; onlyAuthorize?: boolean }): Promise<LoginResult>
  getUserInfo(o: { provider: OAuthProvider }): Promise<{ userInfo: Record<string, unknown> }>
}

export interface ShareServiceApi {
  getServices(): Promise<ShareService[]>
  share(o: ShareOptions): Promise<RtOk>
  shareWithSystem(o: { summary?: string; href?: string; imageUrl?: string } & Callbacks): Promise<RtOk>
}

// ---------------------------------------------------------------- page and app hooks
/** What the app object's onLaunch/onShow receive: the page the app was opened at. */
export interface LaunchOptions {
  path: string // registry path, no leading "/"
  query: Query
  scene?: number
}
export interface PageScrollEvent {
  scrollTop: number
}
export interface BackPressEvent {
  /** "backbutton": the bar's back button or the phone's back key; "navigateBack": the app's own call. */
  from: 'backbutton' | 'navigateBack'
}
/** A title-bar tap: the button's definition and its index. */
export type NavBarButtonTapEvent = TitleBarButton & { index: number }
