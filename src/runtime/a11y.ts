// Names and keys for assistive technology, once for the whole app. Pages draw many controls as
// plain elements with a tap handler (the template compiler marks them role="button"); this
// keeps each one usable without a mouse and gives what lacks a name one in Chinese:
//  - Enter and Space on such an element tap it, as they do on a real button;
//  - an icon-only control is named after its icon ("返回", "搜索", "关闭" …), the icon hidden;
//  - a field without a label is named after its placeholder or the text of its row;
//  - a switch or tick is named after the text of its row, rating stars "1星" … "5星";
//  - a dialog or sheet is named after its title, a frame after the page's title;
//  - a picture given no alt text takes its container's `data-alt` title, else is decoration;
//  - a calendar grid gets its weeks as rows, and arrow keys move between its days;
//  - in a radio group (a row of filter chips) arrow keys, Home and End pick the next chip;
//  - in a tab strip the selected tab is the strip's one Tab stop, and arrow keys, Home and End
//    move to the next tab and select it.
// Names the page set itself are never replaced.

const KEYED_ROLES = new Set(['button', 'link', 'switch', 'checkbox', 'radio', 'tab', 'option', 'menuitem', 'gridcell'])
const NATIVE_KEYED = new Set(['BUTTON', 'A', 'INPUT', 'SELECT', 'TEXTAREA', 'SUMMARY'])

/** Icon names (Vant's and the app's) → what a control showing only that icon does. */
const ICON_NAMES: Record<string, string> = {
  'arrow-left': '返回',
  back: '返回',
  search: '搜索',
  scan: '扫一扫',
  cross: '关闭',
  close: '关闭',
  clear: '清除',
  'share-o': '分享',
  share: '分享',
  ellipsis: '更多',
  more: '更多',
  'more-o': '更多',
  'apps-o': '更多',
  'wap-home-o': '首页',
  'home-o': '首页',
  'shopping-cart-o': '购物车',
  'service-o': '客服',
  'chat-o': '消息',
  'comment-o': '评论',
  'question-o': '帮助',
  'delete-o': '删除',
  delete: '删除',
  'filter-o': '筛选',
  'add-o': '添加',
  plus: '加',
  minus: '减',
  'setting-o': '设置',
  'user-o': '我的',
  qr: '二维码',
  photograph: '拍照',
  'phone-o': '电话',
  play: '播放',
  'like-o': '点赞',
  like: '点赞',
  'good-job-o': '点赞',
  'volume-o': '朗读',
  'star-o': '收藏',
  star: '收藏',
  bell: '提醒',
  arrow: '查看',
  'arrow-up': '收起',
  'arrow-down': '展开',
  'location-o': '位置',
  'edit': '编辑',
  'records-o': '记录',
  'eye-o': '隐藏',
  'closed-eye': '显示',
}

const CONTROL = '[role=button],[role=link],button,a[href]'
const GLYPH = '.van-icon,.iconfont,i,svg'

const named = (el: Element): boolean => !!(el.getAttribute('aria-label')?.trim() || el.getAttribute('aria-labelledby') || el.getAttribute('title')?.trim())
const textOf = (el: Element | null | undefined): string => (el?.textContent ?? '').replace(/\s+/g, ' ').trim()

/** The name an icon element stands for, from its icon class (van-icon-NAME, icon-NAME). */
function iconName(el: Element): string {
  for (const c of el.classList) {
    const m = /^(?:van-icon|icon|iconfont)-(.+)$/.exec(c)
    if (m && ICON_NAMES[m[1]]) return ICON_NAMES[m[1]]
  }
  for (const c of el.classList) {
    const m = /(?:^|-)(back|search|scan|close|share|more|home|cart|service|delete|clear|edit|setting)(?:-|$)/.exec(c)
    if (m) return ICON_NAMES[m[1]] ?? ICON_NAMES[`${m[1]}-o`] ?? ''
  }
  return ''
}

/** The text of the row an element sits in, leaving out the element itself. */
function rowText(el: Element): string {
  for (let row = el.parentElement, depth = 0; row && depth < 4; row = row.parentElement, depth++) {
    const parts: string[] = []
    for (const c of row.children) if (c !== el && !c.contains(el)) parts.push(textOf(c))
    const t = parts.join(' ').trim()
    if (t) return t.slice(0, 40)
  }
  return ''
}

/** Names of controls drawn as a picture or a tick, by what their class says they are. */
const KIND_NAMES: ReadonlyArray<[RegExp, string]> = [
  [/check|tick|radio|select/i, '选择'],
  [/avatar/i, '头像'],
  [/close|overlay|mask/i, '关闭'],
  [/back/i, '返回'],
  [/like/i, '点赞'],
  [/share/i, '分享'],
  [/(?:^|[-_])ad(?:$|[-_\s])|advert/i, '广告'],
  [/pic|img|image|cover|banner|slide|swipe|poster|photo|bg|strip|round/i, '查看图片'],
]

function nameControl(el: Element): void {
  if (named(el) || textOf(el)) return
  const img = el.matches('img') ? el : el.querySelector('img')
  if (img?.getAttribute('alt')) return
  const inner = el.querySelector('[aria-label]')
  const glyph = inner?.getAttribute('aria-label') || [el, ...el.querySelectorAll('*')].map(iconName).find(Boolean)
  // A control showing only a picture (or an icon of its own drawing) opens or views it.
  const picture = el.matches('img, svg') || !!el.querySelector('img, svg, canvas')
  const kind = glyph || KIND_NAMES.find(([re]) => re.test(el.className.toString()))?.[1] || (picture ? '查看图片' : '')
  if (kind) el.setAttribute('aria-label', kind)
}

/** A name on a plain element (an icon span) belongs to a picture: role="img". */
function nameHolder(el: Element): void {
  if (!['SPAN', 'DIV', 'I', 'P', 'EM', 'B'].includes(el.tagName) || el.querySelector(CONTROL)) return
  el.setAttribute('role', 'img')
}

function hideGlyphs(el: Element): void {
  if (!named(el) && !textOf(el)) return
  for (const g of el.querySelectorAll(GLYPH)) if (!g.hasAttribute('aria-hidden') && !textOf(g)) g.setAttribute('aria-hidden', 'true')
}

/** A label's own words, leaving out the controls it wraps. */
function labelText(l: HTMLLabelElement): string {
  const copy = l.cloneNode(true) as HTMLElement
  for (const c of copy.querySelectorAll('button, input, select, textarea, [role=button]')) c.remove()
  return textOf(copy)
}

function nameField(el: HTMLInputElement | HTMLTextAreaElement | HTMLSelectElement): void {
  // a label that wraps the field but says nothing of its own (only a button beside it) names nothing
  if (named(el) || [...((el as HTMLInputElement).labels ?? [])].some(labelText)) return
  const type = el.getAttribute('type')
  if (type === 'hidden') return
  const name = el.getAttribute('placeholder')?.trim() || (type === 'file' ? '选择文件' : '') || rowText(el)
  if (name) el.setAttribute('aria-label', name)
}

function nameToggle(el: Element): void {
  if (named(el)) return
  if (el.matches('.van-rate__item')) {
    const n = el.getAttribute('aria-posinset') || String([...(el.parentElement?.children ?? [])].indexOf(el) + 1)
    el.setAttribute('aria-label', `${n}星`)
    return
  }
  const label = textOf(el) || rowText(el)
  if (label) el.setAttribute('aria-label', label)
}

function nameDialog(el: Element): void {
  if (named(el)) return
  const title = el.querySelector('.van-dialog__header, .van-action-sheet__header, .van-popup__title, [class*="title"], h1, h2, h3')
  const t = textOf(title)
  if (title && t) {
    if (!title.id) title.id = `rt-dialog-title-${++dialogSeq}`
    el.setAttribute('aria-labelledby', title.id)
  } else {
    const t2 = textOf(el).slice(0, 20)
    if (t2) el.setAttribute('aria-label', t2)
  }
}
let dialogSeq = 0

function nameFrame(el: HTMLIFrameElement): void {
  if (el.title) return
  const layer = el.closest('.rt-layer')
  const title = textOf(layer?.querySelector('.rt-navbar-title')) || document.title
  el.title = title
}

/** Names and marks everything below `root` that needs it. */
export function label(root: ParentNode): void {
  const all = (sel: string) => (root instanceof Element && root.matches(sel) ? [root, ...root.querySelectorAll(sel)] : [...root.querySelectorAll(sel)])
  for (const el of all('[aria-label]:not([role])')) nameHolder(el)
  for (const el of all(CONTROL)) nameControl(el)
  for (const el of all(CONTROL)) hideGlyphs(el)
  for (const el of all('input,textarea,select')) nameField(el as HTMLInputElement)
  for (const el of all('[role=switch],[role=checkbox],[role=radio]')) nameToggle(el)
  for (const el of all('[role=dialog],[role=alertdialog]')) nameDialog(el)
  for (const el of all('iframe')) nameFrame(el as HTMLIFrameElement)
  for (const el of all('[role=grid], [data-rt-grid]')) rowGrid(el)
  for (const el of all('[role=tablist]')) rovingTabs(el)
  // A picture without alt text takes the title its container gives (`data-alt`, e.g. the
  // product's name over its description); elsewhere it is decoration beside its own caption.
  for (const el of all('img:not([alt])')) el.setAttribute('alt', el.closest('[data-alt]')?.getAttribute('data-alt') ?? '')
  // A named picture is no decoration: its empty alt text gives way to its name.
  for (const el of all('img[alt=""][aria-label]')) el.setAttribute('alt', el.getAttribute('aria-label') ?? '')
  for (const el of all('.van-picker-column__wrapper')) pickerColumn(el)
  for (const el of all('.van-rate--readonly')) readonlyRate(el)
}

/** Stars only shown (a review's score) are one picture of the score, not a row of controls. */
function readonlyRate(rate: Element): void {
  if (rate.getAttribute('role') === 'img') return
  const score = rate.querySelectorAll('.van-rate__item[aria-checked="true"]').length
  rate.setAttribute('role', 'img')
  rate.setAttribute('aria-label', `${score}星`)
  for (const a of ['tabindex', 'aria-readonly', 'aria-disabled']) rate.removeAttribute(a)
  for (const item of rate.querySelectorAll('.van-rate__item')) {
    item.removeAttribute('role')
    item.removeAttribute('tabindex')
    for (const a of ['aria-label', 'aria-checked', 'aria-setsize', 'aria-posinset']) item.removeAttribute(a)
    item.setAttribute('aria-hidden', 'true')
  }
}

/**
 * Vant's picker column draws its choices as list items made buttons, which a list item may not
 * be: the column is a list box of options instead, the chosen one selected.
 */
function pickerColumn(list: Element): void {
  if (list.getAttribute('role') !== 'listbox') {
    list.setAttribute('role', 'listbox')
    const title = textOf(list.closest('.van-picker')?.querySelector('.van-picker__title'))
    list.setAttribute('aria-label', title || '选择')
  }
  for (const item of list.children) {
    if (item.getAttribute('role') !== 'option') item.setAttribute('role', 'option')
    const chosen = String(item.classList.contains('van-picker-column__item--selected'))
    if (item.getAttribute('aria-selected') !== chosen) item.setAttribute('aria-selected', chosen)
  }
}

/**
 * A grid whose cells sit straight in it (Vant's calendar lays its days out in one wrapping
 * box) gets its weeks as rows: the box becomes layout only, and holds an unseen grid of rows
 * owning the cells of each line. One cell is in the tab order (the selected day, else the first).
 */
function rowGrid(box: Element): void {
  const cells = [...box.children].filter((c) => c.getAttribute('role') === 'gridcell') as HTMLElement[]
  if (!cells.length) return
  const lines = new Map<number, string[]>()
  for (const c of cells) {
    if (!c.id) c.id = `rt-cell-${++cellSeq}`
    const top = Math.round(c.offsetTop)
    lines.set(top, [...(lines.get(top) ?? []), c.id])
  }
  const owned = [...lines.values()].map((ids) => ids.join(' '))
  let grid = box.querySelector<HTMLElement>(':scope > [data-rt-row]')
  if (grid && [...grid.children].map((r) => r.getAttribute('aria-owns')).join('|') === owned.join('|')) return
  grid?.remove()
  grid = document.createElement('div')
  grid.setAttribute('role', 'grid')
  grid.dataset.rtRow = ''
  const label = box.getAttribute('aria-label')
  if (label) grid.setAttribute('aria-label', label)
  for (const ids of owned) {
    const row = document.createElement('div')
    row.setAttribute('role', 'row')
    row.setAttribute('aria-owns', ids)
    grid.appendChild(row)
  }
  box.setAttribute('role', 'presentation')
  box.setAttribute('data-rt-grid', '')
  box.appendChild(grid)
  if (!cells.some((c) => c.tabIndex === 0)) (cells.find((c) => c.getAttribute('aria-selected') === 'true') ?? cells[0]).tabIndex = 0
}
let cellSeq = 0

/** Arrow keys, Home and End move between the cells of a grid (7 to a week). */
function moveInGrid(e: KeyboardEvent, cell: HTMLElement): boolean {
  const grid = cell.closest('[data-rt-grid], [role=grid]')
  if (!grid) return false
  const step = { ArrowLeft: -1, ArrowRight: 1, ArrowUp: -7, ArrowDown: 7 }[e.key]
  const cells = [...grid.querySelectorAll<HTMLElement>('[role=gridcell]')]
  const at = cells.indexOf(cell)
  const to = e.key === 'Home' ? 0 : e.key === 'End' ? cells.length - 1 : step !== undefined ? at + step : -1
  if (to < 0 || to >= cells.length || at < 0) return false
  e.preventDefault()
  cell.tabIndex = -1
  cells[to].tabIndex = 0
  cells[to].focus()
  return true
}

/** Arrow keys, Home and End move to a radio group's next choice and pick it, as native radios do. */
function moveInGroup(e: KeyboardEvent, radio: HTMLElement): boolean {
  const group = radio.closest('[role=radiogroup]')
  if (!group) return false
  const step = { ArrowLeft: -1, ArrowUp: -1, ArrowRight: 1, ArrowDown: 1 }[e.key]
  const radios = [...group.querySelectorAll<HTMLElement>('[role=radio]')].filter((r) => r.getAttribute('aria-disabled') !== 'true')
  const at = radios.indexOf(radio)
  if (at < 0 || (step === undefined && e.key !== 'Home' && e.key !== 'End')) return false
  const to = e.key === 'Home' ? 0 : e.key === 'End' ? radios.length - 1 : (at + (step ?? 0) + radios.length) % radios.length
  e.preventDefault()
  if (to === at) return true
  radios[to].focus()
  radios[to].click()
  return true
}

const selectedTab = (tabs: HTMLElement[]) => tabs.find((t) => t.getAttribute('aria-selected') === 'true') ?? tabs[0]
const tabsOf = (list: Element) =>
  [...list.querySelectorAll<HTMLElement>('[role=tab]')].filter((t) => t.closest('[role=tablist]') === list && t.getAttribute('aria-disabled') !== 'true')

/** One Tab stop per tab strip: the selected tab (or the first), the others by arrow keys. */
function rovingTabs(list: Element): void {
  const tabs = tabsOf(list)
  const stop = selectedTab(tabs)
  for (const t of tabs) {
    const want = t === stop ? '0' : '-1'
    if (t.getAttribute('tabindex') !== want) t.setAttribute('tabindex', want)
  }
}

/** Arrow keys (up and down on an upright strip), Home and End move to another tab and select it. */
function moveInTabs(e: KeyboardEvent, tab: HTMLElement): boolean {
  const list = tab.closest('[role=tablist]')
  if (!list) return false
  const upright = list.getAttribute('aria-orientation') === 'vertical'
  const step = (upright ? { ArrowUp: -1, ArrowDown: 1 } : { ArrowLeft: -1, ArrowRight: 1 })[e.key as 'ArrowUp']
  const tabs = tabsOf(list)
  const at = tabs.indexOf(tab)
  if (at < 0 || (step === undefined && e.key !== 'Home' && e.key !== 'End')) return false
  const to = e.key === 'Home' ? 0 : e.key === 'End' ? tabs.length - 1 : (at + (step ?? 0) + tabs.length) % tabs.length
  e.preventDefault()
  if (to === at) return true
  tab.tabIndex = -1
  tabs[to].tabIndex = 0
  tabs[to].focus()
  tabs[to].click()
  return true
}

function onKey(e: KeyboardEvent): void {
  const cell = e.target as HTMLElement | null
  if (cell?.getAttribute?.('role') === 'gridcell' && moveInGrid(e, cell)) return
  if (cell?.getAttribute?.('role') === 'radio' && moveInGroup(e, cell)) return
  if (cell?.getAttribute?.('role') === 'tab' && moveInTabs(e, cell)) return
  if (e.key !== 'Enter' && e.key !== ' ') return
  const el = e.target as HTMLElement | null
  if (!el || NATIVE_KEYED.has(el.tagName) || el.isContentEditable) return
  const role = el.getAttribute('role')
  if (!role || !KEYED_ROLES.has(role)) return
  e.preventDefault()
  el.click()
}

let installed = false

/** Starts the naming pass over the document (after each change, once a frame) and the keys. */
export function installA11y(doc: Document = document): void {
  if (installed) return
  installed = true
  doc.addEventListener('keydown', onKey)
  // A picker's choice changes by a tap or at the end of a swipe, without a change of its items.
  const pickers = () => requestAnimationFrame(() => doc.querySelectorAll('.van-picker-column__wrapper').forEach(pickerColumn))
  doc.addEventListener('click', (e) => (e.target as Element | null)?.closest?.('.van-picker') && pickers(), true)
  doc.addEventListener('transitionend', (e) => (e.target as Element | null)?.matches?.('.van-picker-column__wrapper') && pickers(), true)
  const pending = new Set<ParentNode>()
  let queued = false
  const flush = () => {
    queued = false
    const roots = [...pending]
    pending.clear()
    for (const r of roots) if (!(r instanceof Node) || r.isConnected) label(r)
  }
  new MutationObserver((records) => {
    for (const r of records) {
      // The rows this pass adds to grids are no change of the page.
      if ([...r.addedNodes, ...r.removedNodes].every((n) => n instanceof HTMLElement && 'rtRow' in n.dataset) && r.addedNodes.length + r.removedNodes.length) continue
      const target = r.target instanceof Element ? r.target : r.target.parentElement
      // A text change may name or un-name the control around it: look again from the nearest control.
      if (target) pending.add(target.closest(CONTROL) ?? target)
    }
    if (!queued) {
      queued = true
      requestAnimationFrame(flush)
    }
  }).observe(doc.body, { childList: true, subtree: true, characterData: true })
  label(doc.body)
}
