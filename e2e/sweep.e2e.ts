// One walk over every page of the registry: each page opened with a believable address from the
// fixtures (staff pages as staff), left to settle, then checked for what a user would call
// broken: failed replies, raw JSON or error pages in frames, hollow text (undefined, NaN, file
// names, empty figures), failed pictures, first-screen controls smaller than 44×44 px, axe-core's
// findings of every impact, a visible focus at every Tab stop, a name for every button, link,
// picture, field and tab of the accessibility tree, and under 200 % zoom (a 195 px wide
// viewport) text that keeps its size, nothing newly clipped and a navigation title still read.
import { appendFileSync, readFileSync } from 'node:fs'
import { createRequire } from 'node:module'
import { afterAll, beforeAll, describe, it } from 'vitest'
import type { Page } from 'playwright-core'
import { pages } from '../src/pages'
import { uid32 } from '../server/fixtures/community'
import { quoteProducts } from '../server/fixtures/quotes'
import { call, control, loginAs } from '../server/client'
import { ordersState } from '../server/commerce/orders'
import { newContext, screenshot, startApp, type AppHandle } from './harness'

const axeSource = readFileSync(createRequire(import.meta.url).resolve('axe-core/axe.min.js'), 'utf8')

/**
 * Text colours the product's design fixes, kept as given although below 4.5:1: axe's contrast
 * findings on them are allowed (`on`: only over that background). Nothing else is: colours the
 * stand-in's data sends are chosen to read.
 */
const PRESCRIBED_COLOURS: ReadonlyArray<{ fg: string; on?: string; what: string }> = [
  { fg: '#dc0032', what: 'quote rise red' },
  { fg: '#67b82c', what: 'quote fall green on cards' },
  { fg: '#339900', what: 'quote fall green of row prices and rate badges' },
  { fg: '#ffffff', on: '#339900', what: 'fall rate badge' },
  { fg: '#ffffff', on: '#67b82c', what: 'fall badge on cards' },
  { fg: '#44b0f4', what: 'batch accent blue in quote titles' },
  { fg: '#fd463e', what: 'search keyword mark' },
  { fg: '#aaaaaa', what: 'empty-state line (default textColor)' },
  { fg: '#a6a6a6', what: 'tab bar text' },
  { fg: '#b2b2b2', what: 'search box placeholder of the navigation bar' },
  { fg: '#f56c6c', what: 'active button colour of the editor' },
  { fg: '#fa1a37', what: 'confirm button of the unfollow dialog' },
  { fg: '#ffffff', on: '#fa1a37', what: 'confirm button of the unfollow dialog' },
  { fg: '#ffffff', on: '#dca757', what: 'white title on the tea-coin bar' },
  { fg: '#ffffff', on: '#0c91f7', what: 'white title on the brand-invitation bar' },
  { fg: '#999999', what: 'typed text in search suggestions' },
]

const prescribed = (fg = '', bg = '') => PRESCRIBED_COLOURS.some((c) => c.fg === fg.toLowerCase() && (!c.on || c.on === bg.toLowerCase()))

const STAFF = 1002
const BUYER = 5001
const PROMOTER = 1004

interface Orders {
  paid: string
  shipped: string
  received: string
  refund: string
  receivedLine: string
  cartIds: string
  bargain: string
}

interface Visit {
  user: number
  query: string
}

const b64 = (s: string) => Buffer.from(s).toString('base64')
const room = (id: number) => b64(encodeURIComponent(`room_id=${id}`))
const tea = () => quoteProducts()[0].unique

/** Who opens each page, and with which address query; unlisted pages: the plain user, no query. */
function visitOf(path: string, o: Orders): Visit {
  const as = (user: number, query = ''): Visit => ({ user, query })
  if (path.startsWith('pages/work/') || path.startsWith('packages/tea-admin/')) {
    return as(STAFF, path === 'pages/work/talk' ? `url=${room(1)}` : path === 'packages/tea-admin/tea-edit' ? `unique=${tea()}&type=product` : '')
  }
  const table: Record<string, Visit> = {
    'pages/login/login': as(0),
    // Logging out ends the user's session: a user of its own, not the one the other pages use.
    'pages/login/logout': as(1003),
    'pages/message/manage': as(1001, `url=${room(5)}`),
    'pages/message/chat': as(1001, `url=${room(5)}`),
    'pages/forum/topic-list': as(1001, 'id=1'),
    'pages/forum/moment-list': as(1001, 'id=1'),
    'pages/profile/profile': as(1001, `thread=${uid32('author:8001')}`),
    'pages/profile/base': as(1001, `unique=${uid32('author:8001')}`),
    'pages/public/gongshang': as(1001, 'mid=1'),
    'pages/web/view': as(1001, `q=${encodeURIComponent(b64(encodeURIComponent('/pages/help/index')))}`),
    'pages/web/link': as(1001, 'url=cGF0aF4vcGFnZXMvcHJvZHVjdC9kZXRhaWxAcXVlcnleaWQ9Nw'),
    'pages/web/ad': as(1001, 'id=landing-spring'),
    'pages/payment/callback': as(BUYER, `url=${encodeURIComponent(b64(encodeURIComponent(`money=90.00&saleType=normal&orderId=${o.paid}&orderType=order&status=success&statusMsg=支付成功`)))}`),
    'pages/comment/create': as(BUYER, `unique=${o.receivedLine}&orderId=${o.received}`),
    'pages/comment/list': as(1001, 'productId=11'),
    'packages/tea/detail': as(1001, `unique=${tea()}`),
    'packages/tea/tea-info': as(1001, `unique=${tea()}`),
    'packages/tea/room-manage': as(1001, 'id=5'),
    'packages/tea/search': as(1001, 'type=thread'),
    'pages/thread/detail': as(1001, `id=${uid32('thread:puer-2019')}`),
    'pages/thread/comment': as(1001, `id=${uid32('thread:puer-2019')}`),
    'pages/thread/edit': as(1001, 'project=post'),
    'pages/thread/fans-list': as(1001, `unique=${uid32('author:8001')}`),
    'packages/tea-hub/tea-detail': as(1001, `unique=${tea()}`),
    'packages/tea-hub/tea-subscribe': as(1001, `unique=${tea()}`),
    'packages/tea-hub/tea-agent-detail': as(1001, 'agent_unique=d0e1f2a3b4c5d6e7f8091a2b3c4d5e6f'),
    'pages/product/detail': as(1001, 'id=11'),
    'pages/topic/detail': as(1001, 'id=1'),
    'pages/topic/post': as(1001, `type_id=1&title=${encodeURIComponent('大益7542')}&short_title=${encodeURIComponent('经典配方')}`),
    'pages/topic/comment': as(1001, 'topic_id=1&comment_id=1'),
    'pages/meal/show': as(1001, 'id=501'),
    'pages/refund/list': as(BUYER),
    'pages/refund/detail': as(BUYER, `id=${o.refund}`),
    'pages/refund/apply': as(BUYER, `orderId=${o.paid}`),
    'pages/school/detail': as(1001, 'id=1'),
    'pages/help/help': as(1001, 'id=3'),
    'pages/help/detail': as(1001, 'id=101'),
    'pages/order/list': as(BUYER),
    'pages/order/detail': as(BUYER, `id=${o.shipped}`),
    'pages/order/logistics': as(BUYER, `orderId=${o.shipped}`),
    'pages/order/invoice': as(BUYER, `orderId=${o.paid}`),
    'pages/order-confirm/order-confirm': as(BUYER, `cartId=${o.cartIds}`),
    'pages/cart/cart': as(BUYER),
    'pages/address/index': as(BUYER),
    'pages/group/detail': as(1001, 'id=9002'),
    'pages/bargain/detail': as(1001, `id=${encodeURIComponent(o.bargain)}`),
    'pages/search/list': as(1001, 'cid=2'),
    'pages/search/content': as(1001, 'merId=1'),
    'pages/union/money-record': as(PROMOTER, 'type=2'),
    'pages/union/union': as(PROMOTER),
    'pages/union/order-list': as(PROMOTER),
    'pages/union/people-list': as(PROMOTER),
    'pages/union/qr-code': as(PROMOTER),
    'pages/user/sign-in': as(PROMOTER),
    'pages/membership/my-invitation': as(PROMOTER),
    'pages/membership/invite-friend': as(PROMOTER),
    'pages/register/register-vip': as(1001, `pid=${PROMOTER}`),
    'pages/register/register-member': as(1001, `pid=${PROMOTER}`),
  }
  return table[path] ?? as(1001)
}

// ---------------------------------------------------------------- what counts as broken

/** Text a user should never read: leaked code values, file names and paths, figures without a number. */
const HOLLOW_TEXT: ReadonlyArray<[string, RegExp]> = [
  ['undefined', /\bundefined\b/],
  ['NaN', /\bNaN\b/],
  ['null', /\bnull\b/],
  ['[object Object]', /\[object Object\]/],
  ['a file name', /[\w-]\.(?:png|jpe?g|gif|webp|svg|bmp|mp4|mp3|vue|ts|js)\b/i],
  ['a source path', /\/(?:src|pages)\//],
  ['an empty figure', /：元|￥元|[￥¥](?![\s]*[-+]?\d)/],
]

interface Findings {
  text: string
  frames: string[]
  brokenImages: string[]
  smallTargets: string[]
  viewport: string
  emptyNames: string[]
}

/** Everything checked inside the page, on the top page and what lies over it. */
async function inspect(page: Page): Promise<Findings> {
  return page.evaluate(() => {
    const visible = (el: Element) => {
      const r = el.getBoundingClientRect()
      const s = getComputedStyle(el)
      return r.width > 0 && r.height > 0 && s.visibility !== 'hidden' && s.display !== 'none'
    }
    const layer = [...document.querySelectorAll('.rt-layer:not(.rt-hidden)')].at(-1)
    // Overlays (dialogs, sheets, toasts) are placed outside the page layer.
    const roots = [layer, ...document.querySelectorAll('.van-overlay + *, .van-popup, .van-toast, [data-app-modal]')].filter(
      (e): e is Element => !!e && visible(e),
    )
    // A field counts as its value, an empty one as a figure still to be typed: "￥" before an
    // amount field is no empty figure.
    const shown: HTMLElement[] = []
    for (const f of document.querySelectorAll<HTMLInputElement | HTMLTextAreaElement>('input, textarea')) {
      const s = document.createElement('span')
      s.textContent = ` ${f.value || '0'} `
      f.after(s)
      shown.push(s)
    }
    const text = roots.map((r) => (r as HTMLElement).innerText).join('\n')
    for (const s of shown) s.remove()
    const frames: string[] = []
    for (const f of document.querySelectorAll('iframe')) {
      try {
        const body = f.contentDocument?.body?.innerText?.trim() ?? ''
        if (/^[[{]/.test(body) || /\b(?:404|500|502|Not Found|Internal Server Error|Cannot GET)\b/.test(body.slice(0, 200))) frames.push(`${f.src}: ${body.slice(0, 80)}`)
      } catch {
        // a frame of another origin cannot be read; its replies are checked on the wire
      }
    }
    const brokenImages = [...document.querySelectorAll('img')]
      .filter((i) => i.complete && i.getAttribute('src') && i.naturalWidth === 0 && visible(i))
      .map((i) => i.getAttribute('src')!)
    // First-screen controls: the element on top at its own centre must be hit over a 44×44
    // square around it (kept inside the screen); links inside running text are left out.
    const W = innerWidth
    const H = innerHeight
    const controls = document.querySelectorAll(
      'a[href], button, input:not([type=hidden]), select, textarea, [role=button], [role=link], [role=switch], [role=checkbox], [role=radio], [role=tab], [role=option], [role=menuitem], [role=gridcell][tabindex], [role=slider], [role=spinbutton], [tabindex="0"]',
    )
    const smallTargets: string[] = []
    for (const el of controls) {
      // Not tappable: switched off, read-only, or a sheet or toast that only holds controls.
      if (!visible(el) || el.closest('[aria-disabled="true"], [aria-readonly="true"], :disabled, .van-toast') || el.matches('.van-popup, .van-overlay')) continue
      const r = el.getBoundingClientRect()
      const cx = r.left + r.width / 2
      const cy = r.top + r.height / 2
      if (cx < 0 || cy < 0 || cx > W || cy > H) continue
      // Points the page cannot show yet are not counted: under a fixed bar or floating button
      // that does not hold the control (the control scrolls out from under it), or beyond the
      // sides of the row that scrolls the control sideways.
      const fixedOver = (at: Element) => {
        for (let e: Element | null = at; e && e !== document.body; e = e.parentElement) {
          if (e.contains(el)) return false
          const pos: string = getComputedStyle(e).position
          if (pos === 'fixed' || pos === 'sticky' || e.matches('.rt-navbar, .rt-tabbar')) return true
        }
        return false
      }
      let row: Element | null = el.parentElement
      while (row && !(row.scrollWidth > row.clientWidth + 1 && /auto|scroll/.test(getComputedStyle(row).overflowX))) row = row.parentElement
      const rowBox = row?.getBoundingClientRect()
      const hits = (x: number, y: number) => {
        if (rowBox && (x < rowBox.left || x > rowBox.right)) return true
        const at = document.elementFromPoint(x, y)
        if (!at) return false
        return at === el || el.contains(at) || fixedOver(at)
      }
      if (!hits(cx, cy)) continue
      // A link inside a line of text (its line holds words of its own) sizes with the text.
      const link = el.tagName === 'A' || el.getAttribute('role') === 'link'
      if (link && el.parentElement && (el.parentElement.textContent ?? '').replace(el.textContent ?? '', '').trim()) continue
      const x0 = Math.min(Math.max(cx - 22, 0), W - 44)
      const y0 = Math.min(Math.max(cy - 22, 0), H - 44)
      // The centre and the middle of each side, 2 px in (an edge on a fractional pixel belongs to
      // either neighbour; the corners of a round control are not its own).
      const probes = [[22, 22], [2, 22], [42, 22], [22, 2], [22, 42]].map(([dx, dy]) => [x0 + dx, y0 + dy] as const)
      const miss = probes.find(([x, y]) => !hits(x, y))
      if (!miss) continue
      const tag = (e: Element | null) => (e ? `${e.tagName.toLowerCase()}.${[...e.classList].slice(0, 2).join('.')}` : 'nothing')
      const name = (el.getAttribute('aria-label') || (el as HTMLElement).innerText || el.getAttribute('placeholder') || '').trim().replace(/\s+/g, ' ').slice(0, 16)
      smallTargets.push(`${tag(el)} "${name}" ${Math.round(r.width)}×${Math.round(r.height)} (${tag(document.elementFromPoint(...miss))} at +${Math.round(miss[0] - r.left)},+${Math.round(miss[1] - r.top)})`)
    }
    // List entries whose name or title line is shown but says nothing (goods without names):
    // an empty line of a kind that repeats on the page.
    const lines = roots.flatMap((r) => [...r.querySelectorAll<HTMLElement>('[class*="name"], [class*="title"]')])
    const kind = (e: Element) => [...e.classList].find((c) => /(?:^|[-_])(?:name|title)$/.test(c))
    const count = new Map<string, number>()
    for (const e of lines) if (kind(e)) count.set(kind(e)!, (count.get(kind(e)!) ?? 0) + 1)
    const emptyNames = lines
      .filter((e) => (count.get(kind(e) ?? '') ?? 0) > 1 && e.offsetParent !== null && !e.textContent?.trim() && !e.querySelector('img, svg, input, textarea, canvas'))
      .map((e) => `${e.tagName.toLowerCase()}.${[...e.classList].join('.')}`)
    const viewport = document.querySelector('meta[name=viewport]')?.getAttribute('content') ?? ''
    return { text, frames, brokenImages, smallTargets, viewport, emptyNames: [...new Set(emptyNames)] }
  })
}

interface AxeResult {
  violations: Array<{ id: string; impact: string; nodes: Array<{ target: string[]; any: Array<{ data?: { fgColor?: string; bgColor?: string } }> }> }>
}

/** axe-core's findings of every impact, leaving out contrast findings on prescribed colours. */
async function axeFindings(page: Page): Promise<string[]> {
  await page.evaluate(axeSource)
  const run = async () => {
    // the runtime's naming pass over the latest change runs on the next frame
    await page.evaluate(() => new Promise<void>((r) => requestAnimationFrame(() => requestAnimationFrame(() => r()))))
    return page.evaluate(async () => {
      const axe = (window as unknown as { axe: { run(ctx: unknown, opts: unknown): Promise<unknown> } }).axe
      return JSON.parse(JSON.stringify(await axe.run(document, { resultTypes: ['violations'], runOnly: { type: 'tag', values: ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22a', 'wcag22aa', 'best-practice'] } }))) as AxeResult
    })
  }
  // A block that arrives while axe reads the page is named by the runtime's next pass: a finding
  // counts when a second reading, after that pass, still has it.
  let result = await run()
  if (result.violations.length) {
    const again = await run()
    const still = new Set(again.violations.flatMap((v) => v.nodes.map((n) => `${v.id} ${n.target.join(' ')}`)))
    result = { violations: result.violations.map((v) => ({ ...v, nodes: v.nodes.filter((n) => still.has(`${v.id} ${n.target.join(' ')}`)) })).filter((v) => v.nodes.length) }
  }
  const out: string[] = []
  for (const v of result.violations) {
    const contrast = v.id === 'color-contrast'
    const nodes = v.nodes.filter((n) => !(contrast && n.any.some((c) => prescribed(c.data?.fgColor, c.data?.bgColor))))
    const show = (n: (typeof nodes)[number]) => {
      const d = n.any[0]?.data
      return n.target.join(' ') + (contrast && d ? ` ${d.fgColor}/${d.bgColor}` : '')
    }
    if (nodes.length) out.push(`${v.id} (${v.impact}): ${nodes.slice(0, 6).map(show).join(', ')}${nodes.length > 6 ? ` +${nodes.length - 6}` : ''}`)
  }
  return out
}

/** Tab stops (at most this many) checked for a visible focus indicator on one page. */
const MAX_TAB_STOPS = 120

/**
 * Tabs through the page from its start: every stop that is shown must draw a focus indicator
 * (an outline, or a box shadow or border it has only while focused). Ends where the walk comes
 * round to its first stop, leaves the page, or moves into a frame.
 */
async function focusFindings(page: Page): Promise<string[]> {
  const out: string[] = []
  const first = await page.evaluate(() => {
    ;(document.activeElement as HTMLElement | null)?.blur?.()
    return document.querySelector('.rt-layer:not(.rt-hidden)')?.getAttribute('data-layer') ?? ''
  })
  const seen = new Set<string>()
  for (let i = 0; i < MAX_TAB_STOPS; i++) {
    await page.keyboard.press('Tab')
    const stop = await page.evaluate((layer) => {
      const el = document.activeElement as HTMLElement | null
      if (!el || el === document.body) return { end: 'body' }
      if (el.tagName === 'IFRAME') return { end: 'frame' }
      const top = document.querySelector('.rt-layer:not(.rt-hidden)')?.getAttribute('data-layer') ?? ''
      if (top !== layer) return { end: 'left the page' }
      if (!el.dataset.sweepStop) el.dataset.sweepStop = String(Math.random()).slice(2)
      const id = el.dataset.sweepStop
      const r = el.getBoundingClientRect()
      const tag = `${el.tagName.toLowerCase()}${[...el.classList].slice(0, 2).map((c) => '.' + c).join('')} "${(el.getAttribute('aria-label') || el.innerText || '').trim().replace(/\s+/g, ' ').slice(0, 12)}"`
      if (r.width < 1 || r.height < 1 || getComputedStyle(el).visibility === 'hidden') return { id, tag, shown: false, ring: true }
      const alpha = (c: string) => {
        const m = /rgba?\(([^)]+)\)/.exec(c)
        return m ? Number(m[1].split(/[ ,/]+/).filter(Boolean)[3] ?? 1) : 1
      }
      const look = () => {
        const s = getComputedStyle(el)
        return { outline: s.outlineStyle !== 'none' && parseFloat(s.outlineWidth) >= 1 && alpha(s.outlineColor) > 0, rest: `${s.boxShadow}|${s.borderColor}|${s.backgroundColor}` }
      }
      const on = look()
      if (on.outline) return { id, tag, shown: true, ring: true }
      el.blur()
      const off = look()
      el.focus()
      return { id, tag, shown: true, ring: on.rest !== off.rest }
    }, first)
    if ('end' in stop) break
    if (seen.has(stop.id!)) break
    seen.add(stop.id!)
    if (stop.shown && !stop.ring) out.push(stop.tag!)
  }
  return out
}

/** What the accessibility tree names nothing: buttons, links, pictures, fields and tabs, and plain boxes in the Tab order. */
const NEEDS_NAME = new Set(['button', 'link', 'image', 'img', 'textbox', 'searchbox', 'combobox', 'spinbutton', 'checkbox', 'radio', 'switch', 'slider', 'tab', 'menuitem', 'option'])

async function nameFindings(page: Page): Promise<string[]> {
  const cdp = await page.context().newCDPSession(page)
  try {
    const { nodes } = (await cdp.send('Accessibility.getFullAXTree')) as {
      nodes: Array<{ ignored: boolean; role?: { value: string }; name?: { value: string }; backendDOMNodeId?: number; properties?: Array<{ name: string; value: { value?: unknown } }> }>
    }
    const out: string[] = []
    for (const n of nodes) {
      const role = n.role?.value ?? ''
      const focusable = (n.properties ?? []).some((p) => p.name === 'focusable' && p.value.value)
      if (n.ignored || !(NEEDS_NAME.has(role) || (role === 'generic' && focusable)) || (n.name?.value ?? '').trim() || !n.backendDOMNodeId) continue
      const { node } = (await cdp.send('DOM.describeNode', { backendNodeId: n.backendDOMNodeId })) as { node: { localName: string; attributes?: string[] } }
      const attrs = node.attributes ?? []
      const cls = attrs[attrs.indexOf('class') + 1] ?? ''
      // Only what is on the page shown: the layers below keep their own names.
      const { object } = (await cdp.send('DOM.resolveNode', { backendNodeId: n.backendDOMNodeId })) as { object: { objectId: string } }
      const { result } = (await cdp.send('Runtime.callFunctionOn', {
        objectId: object.objectId,
        functionDeclaration: 'function () { return !this.closest(".rt-layer.rt-hidden") }',
        returnByValue: true,
      })) as { result: { value: boolean } }
      if (result.value) out.push(`${role} ${node.localName}${attrs.includes('class') ? '.' + cls.trim().split(/\s+/).slice(0, 2).join('.') : ''}`)
    }
    return [...new Set(out)]
  } finally {
    await cdp.detach().catch(() => undefined)
  }
}

interface TextMeasure {
  median: number
  title: string
}

/**
 * The median font size of the shown text, and marks on what is clipped or beyond the frame
 * (`data-sweep-clipped`), so that only what zoom newly clips is reported.
 */
async function measureText(page: Page, mark: boolean): Promise<TextMeasure & { clipped: string[] }> {
  return page.evaluate((mark) => {
    const layer = [...document.querySelectorAll('.rt-layer:not(.rt-hidden)')].at(-1)
    const frame = document.querySelector('.rt-frame')!.getBoundingClientRect()
    const sizes: number[] = []
    const clipped: string[] = []
    const tag = (e: Element) => `${e.tagName.toLowerCase()}${[...e.classList].slice(0, 2).map((c) => '.' + c).join('')} "${(e.textContent ?? '').trim().replace(/\s+/g, ' ').slice(0, 10)}"`
    if (!layer) return { median: 0, title: '', clipped }
    const walker = document.createTreeWalker(layer, NodeFilter.SHOW_TEXT)
    const textBoxes = new Set<Element>()
    for (let n = walker.nextNode(); n; n = walker.nextNode()) {
      const el = n.parentElement
      if (!el || !n.textContent?.trim() || el.closest('[aria-hidden="true"], .van-swipe__track, svg')) continue
      const r = el.getBoundingClientRect()
      const s = getComputedStyle(el)
      if (r.width < 1 || r.height < 1 || s.visibility === 'hidden' || s.opacity === '0') continue
      sizes.push(parseFloat(s.fontSize))
      textBoxes.add(el)
    }
    // Cut off with no sign of it: text larger than its own box that hides overflow (no
    // ellipsis, no line clamp), text reaching past a box around it that hides its overflow, or
    // text lying beyond the frame's sides.
    const hides = (o: string) => o === 'hidden' || o === 'clip'
    const cut = (el: Element): boolean => {
      const own = getComputedStyle(el)
      if (own.textOverflow !== 'ellipsis' && own.webkitLineClamp === 'none') {
        if ((hides(own.overflowX) && el.scrollWidth > el.clientWidth + 2) || (hides(own.overflowY) && el.scrollHeight > el.clientHeight + 2)) return true
      }
      const r = el.getBoundingClientRect()
      for (let e = el.parentElement; e && e !== layer.parentElement; e = e.parentElement) {
        const s = getComputedStyle(e)
        const b = e.getBoundingClientRect()
        if (hides(s.overflowX) && (r.right > b.right + 2 || r.left < b.left - 2)) return true
        if (hides(s.overflowY) && (r.bottom > b.bottom + 2 || r.top < b.top - 2)) return true
        // what a box scrolls is reached by scrolling it
        if (/auto|scroll/.test(s.overflowX)) return false
        if (/auto|scroll/.test(s.overflowY)) break
      }
      return r.right > frame.right + 2 || r.left < frame.left - 2
    }
    for (const el of textBoxes) {
      const e = el as HTMLElement
      if (mark) {
        if (cut(el)) e.dataset.sweepClipped = ''
      } else if (!('sweepClipped' in e.dataset) && cut(el)) clipped.push(tag(el))
    }
    sizes.sort((a, b) => a - b)
    const median = sizes.length ? sizes[Math.floor(sizes.length / 2)] : 0
    // The navigation title: the characters shown whole inside its box (an ellipsis takes one em).
    const t = layer.querySelector<HTMLElement>('.rt-navbar-title')
    let title = ''
    const text = t?.firstChild
    if (t && text && text.nodeType === Node.TEXT_NODE && text.textContent) {
      const box = t.getBoundingClientRect()
      const room = box.right - (t.scrollWidth > t.clientWidth + 1 ? parseFloat(getComputedStyle(t).fontSize) : 0)
      const range = document.createRange()
      const chars = [...text.textContent.trim()]
      const start = text.textContent.indexOf(chars[0] ?? '')
      let at = start
      for (const c of chars) {
        range.setStart(text, at)
        range.setEnd(text, at + c.length)
        const r = range.getBoundingClientRect()
        if (r.right > room + 0.5 || r.width < 1) break
        title += c
        at += c.length
      }
    }
    return { median, title, clipped: [...new Set(clipped)].slice(0, 8) }
  }, mark)
}

/** 200 % browser zoom of the phone: a 195 px wide viewport at the same root font size. */
async function zoomFindings(page: Page): Promise<string[]> {
  const out: string[] = []
  const before = await measureText(page, true)
  const title = await page.evaluate(() => [...document.querySelectorAll('.rt-layer:not(.rt-hidden)')].at(-1)?.querySelector('.rt-navbar-title')?.textContent?.trim() ?? '')
  await page.setViewportSize({ width: 195, height: 422 })
  await page.evaluate(() => new Promise<void>((r) => requestAnimationFrame(() => requestAnimationFrame(() => r()))))
  const after = await measureText(page, false)
  await page.setViewportSize({ width: 390, height: 844 })
  if (before.median && after.median < before.median * 0.9) out.push(`text shrinks under zoom: median ${before.median.toFixed(1)} px → ${after.median.toFixed(1)} px`)
  const want = [...title].slice(0, 2).join('')
  if (want && !after.title.startsWith(want)) out.push(`navigation title cut under zoom: "${title}" shows "${after.title}"`)
  for (const c of after.clipped) out.push(`clipped under zoom: ${c}`)
  return out
}

// ---------------------------------------------------------------- the walk

let app: AppHandle
let orders: Orders
// One login per user, shared by its pages (a second login would end the first one's token).
const records = new Map<number, Promise<Record<string, unknown>>>()

async function makeOrder(status: string, refund = false): Promise<string> {
  const made = (await control(app.origin, 'orders/make', { userId: BUYER, count: 1, status, refund })) as { orderIds?: string[]; made?: string[] }
  return (made.orderIds ?? made.made ?? [])[0]
}

beforeAll(async () => {
  app = await startApp()
  const paid = await makeOrder('paid')
  const shippedId = await makeOrder('paid')
  await control(app.origin, 'orders/ship', { orderId: shippedId })
  const received = await makeOrder('received')
  const refund = await makeOrder('paid', true)
  const receivedLine = ordersState(app.server.db).orders.byUser(BUYER).find((x) => x.orderId === received)?.lines[0]?.unique ?? ''
  const cartIds = app.server.db.cartOf(BUYER).map((l) => l.id).join(',')
  // A bargain the plain user started, for its detail page.
  const login = loginAs(app.origin, 1001)
  records.set(1001, login.then((l) => l.record))
  const { token } = await login
  const join = (await call(app.origin, 'api::auth_api/joinBargain', { bargain_id: 301, hump: true }, { token })).body.data as { joinId: number; userUnique: string }
  orders = { paid, shipped: shippedId, received, refund, receivedLine, cartIds, bargain: `301-${join.joinId}-${join.userUnique}` }
}, 60_000)

afterAll(async () => {
  await app?.close()
})

/**
 * Opens `path` as its visitor and waits until no request is open for 1 s (past the short timers
 * pages start when ready, such as a picker opening itself) and no loading picture shows (at most 10 s).
 */
async function open(path: string, settings = 'os=android&privacy=1'): Promise<{ page: Page; bad: string[] }> {
  const v = visitOf(path, orders)
  const context = await newContext(app.browser)
  const page = await context.newPage()
  const bad: string[] = []
  let open = 0
  let quietSince = Date.now()
  page.on('request', () => void open++)
  const done = () => {
    open = Math.max(0, open - 1)
    if (!open) quietSince = Date.now()
  }
  page.on('requestfailed', done)
  page.on('requestfinished', done)
  page.on('response', (r) => {
    if (r.status() >= 400) bad.push(`HTTP ${r.status()} ${r.url().replace(app.origin, '')}`)
    else if ((r.headers()['content-type'] ?? '').includes('json'))
      r.json()
        .then((j: { code?: unknown }) => {
          if (j && Number(j.code) === 501) bad.push(`code 501 ${r.url().replace(app.origin, '')}`)
        })
        .catch(() => undefined)
  })
  if (v.user) {
    let login = records.get(v.user)
    if (!login) records.set(v.user, (login = loginAs(app.origin, v.user).then((l) => l.record)))
    const record = await login
    await context.addInitScript((rec) => {
      if (!localStorage.getItem('userInfo')) localStorage.setItem('userInfo', JSON.stringify(rec))
      localStorage.setItem('guideFlag', JSON.stringify('5'))
    }, record)
  } else {
    await context.addInitScript(() => localStorage.setItem('guideFlag', JSON.stringify('5')))
  }
  await page.goto(app.url(`/${path}${v.query ? '?' + v.query : ''}`, settings))
  const until = Date.now() + 10_000
  for (;;) {
    await page.waitForTimeout(100)
    const loading = await page
      .locator('[data-test="loading-img"], .van-toast--loading')
      .locator('visible=true')
      .count()
      .catch(() => 0)
    if ((!open && !loading && Date.now() - quietSince >= 1000) || Date.now() > until) break
  }
  // The runtime names what changed on the next frame: two frames on, its pass over the last change has run.
  await page.evaluate(() => new Promise<void>((r) => requestAnimationFrame(() => requestAnimationFrame(() => r())))).catch(() => undefined)
  return { page, bad }
}

// TAVREL_SWEEP_ONLY=pages/cart/cart,pages/coin/coin walks only those rows.
const only = process.env.TAVREL_SWEEP_ONLY?.split(',').filter(Boolean)
const rows = pages.map((p) => p.path).filter((p) => !only || only.includes(p))

describe('every page of the registry', () => {
  it.concurrent.each(rows)('%s', async (path) => {
    // A renderer of the test browser lost under a busy machine ("Target crashed") is the browser's,
    // not the page's: the page is swept once more in a fresh context; a second loss fails.
    try {
      await sweep(path)
    } catch (e) {
      if (!/Target crashed/.test(String(e))) throw e
      console.warn(`${path}: the renderer was lost, sweeping again`)
      await sweep(path)
    }
  })

  async function sweep(path: string): Promise<void> {
    const { page, bad } = await open(path)
    try {
      const f = await inspect(page)
      const problems = [...bad]
      for (const [what, re] of HOLLOW_TEXT) {
        const m = re.exec(f.text)
        if (m) problems.push(`text shows ${what}: "…${f.text.slice(Math.max(0, m.index - 12), m.index + 16).replace(/\n/g, ' ')}…"`)
      }
      for (const n of f.emptyNames) problems.push(`empty name line: ${n}`)
      for (const fr of f.frames) problems.push(`frame shows raw content: ${fr}`)
      for (const src of f.brokenImages) problems.push(`picture failed: ${src}`)
      for (const t of f.smallTargets) problems.push(`hit area under 44×44: ${t}`)
      if (/maximum-scale|user-scalable=no/.test(f.viewport)) problems.push(`zoom is switched off: ${f.viewport}`)
      problems.push(...(await axeFindings(page)).map((a) => `axe ${a}`))
      for (const n of await nameFindings(page)) problems.push(`no name: ${n}`)
      problems.push(...(await zoomFindings(page)))
      for (const t of await focusFindings(page)) problems.push(`focus not shown: ${t}`)
      if (process.env.TAVREL_SWEEP_REPORT) appendFileSync(process.env.TAVREL_SWEEP_REPORT, JSON.stringify({ path, problems }) + '\n')
      if (problems.length) await screenshot(page, `sweep-${path.replace(/\//g, '-')}`)
      if (problems.length) throw new Error(`${path}:\n  ${problems.join('\n  ')}`)
    } finally {
      await page.context().close().catch(() => undefined)
    }
  }
})

describe('the first-start consent prompt', () => {
  it('is named, shows its focus and its links, and leaves axe nothing to report', async () => {
    const { page } = await open('pages/index/index', 'os=android')
    try {
      await page.locator('[data-consent="first"]').waitFor()
      const problems = [...(await axeFindings(page)).map((a) => `axe ${a}`), ...(await nameFindings(page)).map((n) => `no name: ${n}`)]
      // The prompt lies over a page not started yet: its buttons are the Tab stops.
      for (let i = 0; i < 4; i++) {
        await page.keyboard.press('Tab')
        const ring = await page.evaluate(() => {
          const el = document.activeElement
          return !el || el === document.body || getComputedStyle(el).outlineStyle !== 'none' ? '' : `${el.tagName.toLowerCase()} "${el.textContent?.trim()}"`
        })
        if (ring) problems.push(`focus not shown: ${ring}`)
      }
      if (problems.length) throw new Error(`consent prompt:\n  ${problems.join('\n  ')}`)
    } finally {
      await page.context().close()
    }
  })
})
