/*
 * Runs the app object against a fake runtime, mocked server calls and a fake clock, and checks
 * what it does at launch, on chat messages, token changes, push notifications and scene codes. The
 * hooks build a new store, startup and app object for each test. A test first sets the phone, the
 * saved storage or the scan reply, because launching reads them, and then calls launch. After that
 * it plays the outside world through socket frames, runtime events or push callbacks, advances the
 * clock so pending promises and timers run, and looks at the runtime spies, the http mocks and the
 * store.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { http as realHttp } from '@/api/catalogue'
import { createAppStore, type AppStore } from '@/store'
import { createStartup } from '@/app/startup'
import { urlsOf } from '@/test/fake-runtime'
import { createAppObject, START_TAB_TEXT, type AppObject } from './App'
import { h5Url } from '@/config'
// Loaded on first use by the app; loaded here up front, so a dialog's chat link opens within its own test.
import '@/utils/chat-link'

/** The web-view page showing a page of the web site. */
const webView = (path: string) => '/pages/web/view?q=' + btoa('src=' + btoa(h5Url + path))

/**
 * Vitest lifts vi.mock calls above the imports, so a value their factories use must be made in
 * vi.hoisted. The fake is loaded by a dynamic import because the static imports have not run at
 * that point.
 */
const fake = await vi.hoisted(async () => (await import('@/test/fake-runtime')).fakeRuntime({ stack: 0 }))
vi.mock('@/runtime', () => ({ rt: fake.rt }))
// Each call resolves to code 0 plus the given fields. The replies survive clearAllMocks, which
// forgets recorded calls but keeps implementations given to vi.fn.
vi.mock('@/api/catalogue', () => {
  const reply = (body: Record<string, unknown>) => vi.fn(() => Promise.resolve({ code: 0, msg: 'ok', ...body }))
  return {
    http: {
      logout: reply({}),
      readMessage: reply({ msgId: 41 }),
      setPushClient: reply({}),
      getCartSum: reply({ cartNum: 0 }),
      getChatBadgeCount: reply({ count: 1 }),
      getChatAdminBadgeCount: reply({ count: 0 }),
    },
    request: vi.fn(),
  }
})
/**
 * A holder object rather than a bare value: scanCode reads its field at call time, so a test can
 * choose the reply after the mock is set up, as long as it does so before launching.
 */
const scanReply = vi.hoisted(() => ({ value: {} as Record<string, unknown> }))
// Stands in for the store's app module, so a launch gets its key reply at once and a scan answers
// whatever the test put in scanReply.
vi.mock('@/store/modules/app', () => ({
  default: {
    namespaced: true,
    state: () => ({}),
    actions: {
      initPublicKey: () => Promise.resolve({ code: 0 }),
      scanCode: () => Promise.resolve(scanReply.value),
    },
  },
}))

/**
 * The same object the mocked runtime module hands to the app, so its spies record the app's own
 * calls.
 */
const { rt } = fake
/**
 * Despite its import name this is the mocked catalogue; the cast only gives the tests the mock's
 * type.
 */
const http = realHttp as unknown as Record<string, ReturnType<typeof vi.fn>>
/**
 * Looked up at each use, since the sockets exist only once the app has started them. It finds the
 * first match, and before a start it yields undefined despite the assertion.
 */
const chatTask = () => fake.sockets.find((s) => s.url.endsWith('/chat'))!
const roomTask = () => fake.sockets.find((s) => s.url.endsWith('/socket/'))!

let store: AppStore
let app: AppObject
let startup: ReturnType<typeof createStartup>
// Fake timers come first, so that every timer and clock reading of the new app falls under the
// test's control. The app object gets the same store and startup that the tests inspect.
beforeEach(() => {
  vi.useFakeTimers()
  vi.clearAllMocks()
  store = createAppStore()
  startup = createStartup()
  app = createAppObject(store, startup)
})
afterEach(() => vi.useRealTimers())

/**
 * Calls onLaunch and then onShow with the same path and query, the order in which the platform
 * starts an app.
 */
function launch(query: Record<string, string> = {}, path = 'pages/shop/index') {
  app.onLaunch({ path, query })
  app.onShow({ path, query })
}

/** The chat module as an open chat page leaves it. */
function openChat(chat: { chatSpace?: string; chatId?: number; roomId?: number }) {
  // Compared with undefined rather than tested for truth, so that a chat id of 0 is still
  // committed; one of the dialog cases depends on it.
  if (chat.chatSpace !== undefined) store.commit('SET_CHAT_SPACE', chat.chatSpace)
  if (chat.chatId !== undefined) store.commit('SET_CHAT_ID', chat.chatId)
  if (chat.roomId !== undefined) store.commit('SET_ROOM_ID', chat.roomId)
}

describe('launch', () => {
  // The last column is the number of sockets right after launch. The two are the chat and the room
  // socket.
  it.each([
    ['Android without consent starts at once', 'android', false, 2],
    ['iOS with consent starts at once', 'ios', true, 2],
    ['iOS without consent waits for initApp', 'ios', false, 0],
  ] as const)('%s', (_name, platform, agreed, sockets) => {
    Object.assign(fake.phone, { os: platform, consent: agreed })
    launch()
    expect(fake.sockets).toHaveLength(sockets)
    // For the cases already started this must add nothing, so the count stays at 2; for iOS
    // without consent it goes from 0 to 2.
    rt.$emit('initApp')
    expect(fake.sockets).toHaveLength(2)
  })

  it('restores a saved login and releases $onInited, then applies pid but never the own id', async () => {
    localStorage.setItem('userInfo', JSON.stringify({ token: 'saved', id: 5, userInfo: {} }))
    // The saved pid equals the saved user's id, so it must not win; the launch query's '8' ends up
    // in the store as the number 8.
    localStorage.setItem('pid', '5')
    launch({ pid: '8' })
    await startup.onInited
    await vi.advanceTimersByTimeAsync(0)
    expect([store.state.token, store.state.pid]).toEqual(['saved', 8])
  })

  it('marks a visitor initialised when nothing is saved', async () => {
    launch()
    await startup.onInited
    expect([store.state.initState, store.state.hasLogin]).toEqual([true, false])
  })

  it('goes to a saved start tab after 1600 ms with the loading text until 2600 ms', async () => {
    // The flag is stored as JSON, so the saved text includes the quotes.
    localStorage.setItem('tabnavFlag', JSON.stringify('/pages/mark/index'))
    launch()
    expect(rt.showLoading).toHaveBeenCalledWith({ title: START_TAB_TEXT })
    // One millisecond short of the switch, to pin the delay exactly; the next step reaches 1600
    // and the last one 2600.
    await vi.advanceTimersByTimeAsync(1599)
    expect(rt.switchTab).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    expect(urlsOf(rt.switchTab)).toEqual(['/pages/mark/index'])
    expect(rt.hideLoading).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1000)
    expect(rt.hideLoading).toHaveBeenCalled()
  })

  it.each([
    ['the guide is open', [{ id: 1, route: 'platforms/native/guide/guide', options: {}, fullPath: '/platforms/native/guide/guide', $vm: null }], 'pages/shop/index'],
    ['the app launches at the launch page', [], 'pages/launch/launch'],
  ])('leaves the hand-over, and its text, to the page that does it when %s', async (_name, pages, path) => {
    localStorage.setItem('tabnavFlag', JSON.stringify('/pages/mark/index'))
    fake.phone.pages = pages
    launch({}, path)
    // 3000 ms lies past both the switch at 1600 and the end of the text at 2600, so neither can
    // still be pending.
    await vi.advanceTimersByTimeAsync(3000)
    expect(rt.showLoading).not.toHaveBeenCalled()
    expect(rt.switchTab).not.toHaveBeenCalled()
  })

  it('takes the text away at once when the launch page opens before the switch', async () => {
    localStorage.setItem('tabnavFlag', JSON.stringify('/pages/mark/index'))
    launch()
    expect(rt.showLoading).toHaveBeenCalledWith({ title: START_TAB_TEXT })
    // The launch page appears only after the text is up, so the app has to look at the page stack
    // again when the 1600 ms are over. It then hides the text at that moment instead of at 2600
    // ms.
    fake.phone.pages = [{ id: 1, route: 'pages/launch/launch', options: {}, fullPath: '/pages/launch/launch', $vm: null }]
    await vi.advanceTimersByTimeAsync(1600)
    expect(rt.switchTab).not.toHaveBeenCalled()
    expect(rt.hideLoading).toHaveBeenCalledTimes(1)
  })

  it.each([
    ['a saved start tab that is not a tab page', '/pages/forum/index'],
    ['the home route as start tab', '/pages/index/index'],
  ])('shows no text and stays put for %s', async (_, flag) => {
    localStorage.setItem('tabnavFlag', JSON.stringify(flag))
    launch()
    await vi.advanceTimersByTimeAsync(3000)
    expect(rt.showLoading).not.toHaveBeenCalled()
    expect(rt.switchTab).not.toHaveBeenCalled()
  })

  it('registers the socket handler once over two shows', async () => {
    launch()
    app.onHide()
    app.onShow({ query: {} })
    expect(rt.app.startPermissionListener).toHaveBeenCalledTimes(2)
    expect(rt.app.stopPermissionListener).toHaveBeenCalledTimes(1)
    const success = vi.fn()
    // The callback has to wait for the chat socket to open. Exactly one call shows that the second
    // onShow did not register a second handler, which would have answered as well.
    rt.$emit('socket', { name: 'chatWs', success })
    await vi.advanceTimersByTimeAsync(0)
    expect(success).not.toHaveBeenCalled()
    chatTask().serverOpen()
    expect(success).toHaveBeenCalledTimes(1)
  })
})

describe('chat messages', () => {
  // Room 1 is what the open chat is compared with. The mocked readMessage answers id 41, so a test
  // can tell the server's id from this message's 40.
  const message = { roomId: 1, msgId: 40, name: '客服小茶', content: '您好' }
  beforeEach(() => {
    launch()
    chatTask().serverOpen()
  })

  it('answers the greeting "off" with the token', () => {
    chatTask().serverSend('connect', 'off')
    expect(chatTask().frames()).toContainEqual({ event: 'connect', data: { token: '' } })
  })

  it('acknowledges a message of the open chat without a dialog', async () => {
    // Same room as the message and a conversation id above 0: together these make the message
    // count as read on arrival.
    openChat({ chatSpace: 'message/chat', chatId: 9, roomId: 1 })
    chatTask().serverSend('userReceive', message)
    await vi.advanceTimersByTimeAsync(0)
    expect(store.state.chat.appendMessage).toEqual(message)
    expect(http.readMessage).toHaveBeenCalledWith({ msgId: 40, chatSpace: 'message/chat', chatId: 9, appKey: expect.any(String) })
    // The id comes from the readMessage reply, not from the message itself.
    expect(store.state.chat.chatMsgId).toBe(41)
    expect(rt.showModal).not.toHaveBeenCalled()
    expect(rt.createInnerAudioContext).toHaveBeenCalled()
  })

  it("leaves a logged-in user's next badge refresh to ask the server", async () => {
    store.commit('LOGIN', { token: 'tk', id: 3 })
    // A badge time of just now, in seconds. The message must reset it to null, so that the refresh
    // below reaches the server even though it allows the cache.
    store.commit('SET_BADGE_TIME', Date.now() / 1000)
    chatTask().serverSend('userReceive', message)
    await vi.advanceTimersByTimeAsync(0)
    expect(store.state.badgeTime).toBeNull()
    await store.dispatch('initBadge', { cache: true, chatReresh: true })
    expect(http.getChatBadgeCount).toHaveBeenCalledTimes(1)
  })

  // Each case breaks one condition of an open chat: no chat space at all, room 3 instead of 1, or
  // a conversation id of 0.
  it.each([
    ['no chat page is open', {}],
    ['the open chat is another room', { chatSpace: 'message/chat', chatId: 9, roomId: 3 }],
    ['the chat page has no conversation yet', { chatSpace: 'message/chat', chatId: 0, roomId: 1 }],
  ])('shows the dialog when %s', async (_name, chat) => {
    openChat(chat)
    fake.phone.os = 'android'
    chatTask().serverSend('userReceive', message)
    await vi.advanceTimersByTimeAsync(0)
    expect(http.readMessage).not.toHaveBeenCalled()
    expect(rt.showModal.mock.calls[0][0]).toMatchObject({ title: '消息来自：客服小茶', content: '您好', cancelText: '关闭', confirmText: '查看' })
    expect(store.state.chat.hasMessage).toBe(true)
    // the chat link writer loads on first use
    await vi.waitFor(() => expect(urlsOf(rt.navigateTo)).toEqual(['/pages/message/chat?url=cm9vbV9pZCUzRDE=']), 5000)
    expect(store.state.badgeTime).toBeNull()
  })
})

describe('token changes', () => {
  it('tells both sockets about a login and shuts the chat down at a logout', async () => {
    launch()
    chatTask().serverOpen()
    roomTask().serverOpen()
    store.commit('LOGIN', { token: 'tk', id: 3 })
    // Lets the reactions to the commit run before the frames are read.
    await vi.advanceTimersByTimeAsync(0)
    expect(roomTask().frames()).toContainEqual({ event: 'close', data: { token: 'tk' } })
    expect(chatTask().frames()).toContainEqual({ event: 'connect', data: { token: 'tk' } })
    store.commit('LOGOUT')
    await vi.advanceTimersByTimeAsync(0)
    expect(roomTask().frames()).toContainEqual({ event: 'close', data: { token: '' } })
    // 3 is CLOSED in the WebSocket standard. The room socket, by contrast, is told of the empty
    // token.
    expect(chatTask().readyState).toBe(3)
  })

  it('keeps one push registration timer, cancelled by a token change, and registers once', async () => {
    launch()
    store.commit('LOGIN', { token: 'a', id: 3 })
    await vi.advanceTimersByTimeAsync(0)
    // The second login replaces the token while the first registration is still waiting. If the
    // first timer survived, setPushClient would be called twice within the 5000 ms.
    store.commit('LOGIN', { token: 'b', id: 3 })
    await vi.advanceTimersByTimeAsync(5000)
    expect(http.setPushClient).toHaveBeenCalledTimes(1)
    expect(http.setPushClient.mock.calls[0][0]).toMatchObject({ pushCid: 'cid-test', model: 'M1', platform: 'android' })
  })

  it('gives up a registration when no client id comes', async () => {
    // The client id is the text 'null', not a null value, and must be treated as no id.
    rt.push.getClientInfo.mockResolvedValue({ clientid: 'null', token: '' })
    launch()
    store.commit('LOGIN', { token: 'a', id: 3 })
    await vi.advanceTimersByTimeAsync(120_000)
    expect(http.setPushClient).not.toHaveBeenCalled()
    // Two minutes are enough for the app to stop asking. An unchanged count after ten more seconds
    // proves that no polling timer is left.
    const calls = rt.push.getClientInfo.mock.calls.length
    await vi.advanceTimersByTimeAsync(10_000)
    expect(rt.push.getClientInfo.mock.calls.length).toBe(calls)
  })
})

describe('push notifications', () => {
  // Reads the callbacks the app registered, so launch must come first. The mocks are cleared
  // before each test, which makes call 0 the current app's.
  const handlers = () => ({
    receive: rt.push.onReceive.mock.calls[0][0] as (m: unknown) => void,
    click: rt.push.onClick.mock.calls[0][0] as (m: unknown) => void,
  })

  it('queues a received one, reading the nested payload on iOS and text payloads', () => {
    fake.phone.os = 'ios'
    launch()
    handlers().receive({ title: '降价', payload: { payload: { url: '/pages/cart/cart', confirmText: '去看看' } } })
    // The payload is JSON text with escaped slashes, which parse to plain ones. Missing fields get
    // defaults: this message lacks a title and a button text, the one before lacks content.
    handlers().receive({ content: 'x', payload: '{"url":"\\/pages\\/order\\/list"}' })
    expect(app.globalData.pushMessage).toEqual([
      { title: '降价', content: '无', confirmText: '去看看', url: '/pages/cart/cart' },
      { title: '消息', content: 'x', confirmText: '查看', url: '/pages/order/list' },
    ])
  })

  // The target decides the method: a tab page needs switchTab, other app pages are pushed, and a
  // path of the web site is wrapped in the web-view page.
  it.each([
    ['a page of the app opens on top of the stack', { url: '/pages/cart/cart?from=push' }, 'navigateTo', '/pages/cart/cart?from=push'],
    ['a tab page opens by a tab switch', { url: '/pages/mark/index' }, 'switchTab', '/pages/mark/index'],
    ['a page of the web site opens in the web view', { url: '/w/#/pages/point/index' }, 'navigateTo', webView('/w/#/pages/point/index')],
  ] as const)('a tap: %s', async (_name, payload, method, url) => {
    launch()
    handlers().click({ title: 't', payload })
    await vi.advanceTimersByTimeAsync(0)
    expect(urlsOf(rt[method])).toEqual([url])
  })

  // The web-view page does exist and is used for the app's own site, but a notification may not
  // name it directly with an address of its choice.
  it.each([
    ['an outside address', { url: 'https://evil.example/' }],
    ['an unknown page', { url: '/pages/nope/nope' }],
    ['a page outside data may not open', { url: '/pages/web/view?url=https://evil.example/' }],
    ['no address', {}],
  ])('a tap on %s opens nothing and keeps the stack', async (_name, payload) => {
    launch()
    handlers().click({ title: 't', payload })
    await vi.advanceTimersByTimeAsync(0)
    for (const m of ['navigateTo', 'switchTab', 'reLaunch', 'redirectTo'] as const) expect(rt[m]).not.toHaveBeenCalled()
  })
})

describe('scene codes', () => {
  // The query is joined with '?' only when it is not empty, and the scene's uid becomes the
  // store's pid.
  it.each([
    ['with a query', { uid: 1001, page: 'pages/product/detail', query: 'id=11' }, '/pages/product/detail?id=11', 1001],
    ['without a query', { uid: 0, page: 'pages/shop/index', query: '' }, '/pages/shop/index', 0],
    ['of the web site', { uid: 0, page: 'w/#/pages/mark/series', query: 'id=7' }, webView('/w/#/pages/mark/series?id=7'), 0],
  ])('relaunches at the page of a scene %s', async (_name, scanValue, url, pid) => {
    scanReply.value = { code: 0, scanValue }
    launch({ scene: 'p1' })
    // Checked before the clock moves: the toast has to be up as soon as launch returns, while the
    // scan is still pending.
    expect(rt.showToast).toHaveBeenCalledWith({ title: '加载中', icon: 'loading', duration: 6000 })
    await vi.advanceTimersByTimeAsync(0)
    expect(urlsOf(rt.reLaunch)).toEqual([url])
    expect(store.state.pid).toBe(pid)
  })

  it.each([
    ['an outside address', 'https://evil.example'],
    ['an unknown page', 'pages/nope/nope'],
  ])('opens nothing and keeps the stack for a scene of %s', async (_name, page) => {
    scanReply.value = { code: 0, scanValue: { uid: 0, page, query: '' } }
    launch({ scene: 'p2' })
    await vi.advanceTimersByTimeAsync(3000)
    for (const m of ['navigateTo', 'switchTab', 'reLaunch', 'redirectTo'] as const) expect(rt[m]).not.toHaveBeenCalled()
    // At 3000 ms the 6000 ms loading toast would still be showing, so the app has to take it away
    // itself.
    expect(rt.hideToast).toHaveBeenCalled()
  })

  it('shows the server message and opens the launch page after 2000 ms when the scene is unknown', async () => {
    // Any code but 0 would do as a failure here; the message is what the toast must show, in place
    // of the loading text.
    scanReply.value = { code: 404, msg: '二维码已失效' }
    launch({ scene: 'zz' })
    await vi.advanceTimersByTimeAsync(0)
    expect(rt.showToast).toHaveBeenLastCalledWith({ title: '二维码已失效', icon: 'loading' })
    await vi.advanceTimersByTimeAsync(2000)
    expect(urlsOf(rt.navigateTo)).toEqual(['/pages/launch/launch'])
  })
})
