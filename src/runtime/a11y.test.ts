/*
 * Puts small pieces of markup into the document, runs the naming pass on them directly and reads
 * the attributes it leaves. The keyboard tests also install the key listener and send it bubbling
 * key events, while click listeners record what was tapped or picked. `installA11y` sets up once
 * and ignores later calls, so each of these tests can call it whatever ran before. Boxes stay in
 * the document from test to test, which is why elements are looked up inside the returned box.
 */
import { describe, expect, it } from 'vitest'
import { installA11y, label } from './a11y'

/**
 * The box is attached before it is labelled, because focus, lookups by id and key events bubbling
 * to the document need a connected element. Calling `label` directly spares the tests the wait for
 * the observer's animation frame.
 */
function box(html: string): HTMLElement {
  const el = document.createElement('div')
  el.innerHTML = html
  document.body.appendChild(el)
  label(el)
  return el
}

describe('naming pass', () => {
  it.each([
    ['an icon-only control after its icon', '<span role="button"><i class="van-icon van-icon-scan"></i></span>', '[role=button]', '扫一扫'],
    ['a tick after its kind', '<span role="button" class="cart-check"></span>', '[role=button]', '选择'],
    ['a field after its placeholder', '<input placeholder="请输入手机号码">', 'input', '请输入手机号码'],
    ['a field without one after its row', '<div><span>持卡人</span><input></div>', 'input', '持卡人'],
    ['a switch after its row', '<div><span>消息提醒</span><div role="switch"></div></div>', '[role=switch]', '消息提醒'],
    ['a rating star by its place', '<div role="radiogroup"><div role="radio" class="van-rate__item" aria-posinset="3"></div></div>', '[role=radio]', '3星'],
    ['a name set by the page is kept', '<span role="button" aria-label="返回首页"><i class="van-icon van-icon-arrow-left"></i></span>', '[role=button]', '返回首页'],
  ])('names %s', (_, html, sel, name) => {
    expect(box(html).querySelector(sel)!.getAttribute('aria-label')).toBe(name)
  })

  it('hides the glyph of a named control, and names a dialog after its title', () => {
    const el = box('<span role="button"><i class="van-icon van-icon-cross"></i></span><div role="dialog"><div class="van-dialog__header">提示</div>内容</div>')
    // An icon is hidden only once its control has a name or text, so the pass names controls first
    // and hides icons afterwards.
    expect(el.querySelector('i')!.getAttribute('aria-hidden')).toBe('true')
    const dialog = el.querySelector('[role=dialog]')!
    // The title is given a generated id and the dialog points to it, so the body text "内容" stays
    // out of the name.
    expect(document.getElementById(dialog.getAttribute('aria-labelledby')!)!.textContent).toBe('提示')
  })

  it('gives pictures alt text: the container title, else empty', () => {
    const el = box('<div data-alt="武夷岩茶 肉桂"><img src="a.png"></div><img src="b.png"><img src="c.png" alt="茶">')
    // The first picture takes the title of the container around it, the second has no such
    // container and counts as decoration, and the third keeps its own text.
    expect([...el.querySelectorAll('img')].map((i) => i.getAttribute('alt'))).toEqual(['武夷岩茶 肉桂', '', '茶'])
  })

  it('taps a keyboard-focused role=button on Enter and Space, not a real button', () => {
    installA11y()
    const el = box('<span role="button" tabindex="0">买</span><button>按</button>')
    let taps = 0
    el.addEventListener('click', () => taps++)
    // The span is tapped by Enter and Space and ignores "a", which makes the 2 taps expected.
    for (const key of ['Enter', ' ', 'a']) el.firstElementChild!.dispatchEvent(new KeyboardEvent('keydown', { key, bubbles: true }))
    // The handler leaves real buttons alone because the browser itself turns their keys into
    // clicks; tapping here as well would count twice. A dispatched key event sets off no such
    // native click, so this adds nothing.
    el.querySelector('button')!.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', bubbles: true }))
    expect(taps).toBe(2)
  })

  it('moves through a radio group with arrow keys, Home and End, picking each chip it reaches', () => {
    installA11y()
    const el = box('<div role="radiogroup"><span role="radio" tabindex="0">全部</span><span role="radio" tabindex="-1">2023年</span><span role="radio" tabindex="-1">2022年</span></div>')
    const radios = [...el.querySelectorAll<HTMLElement>('[role=radio]')]
    const picked: string[] = []
    for (const r of radios) r.addEventListener('click', () => picked.push(r.textContent!))
    const press = (r: HTMLElement, key: string) => r.dispatchEvent(new KeyboardEvent('keydown', { key, bubbles: true, cancelable: true }))
    // Each press starts from the radio it is sent to, and the ends wrap: right from index 2 gives
    // (2 + 1) % 3 = 0, and left from index 0 gives (0 - 1 + 3) % 3 = 2.
    press(radios[0], 'ArrowRight')
    press(radios[1], 'ArrowDown')
    press(radios[2], 'ArrowRight')
    press(radios[0], 'End')
    press(radios[2], 'Home')
    press(radios[0], 'ArrowLeft')
    expect(picked).toEqual(['2023年', '2022年', '全部', '2022年', '全部', '2022年'])
    expect(document.activeElement).toBe(radios[2])
  })

  it('keeps one Tab stop per tab strip and moves along it with arrow keys, Home and End, skipping disabled tabs', () => {
    installA11y()
    const el = box(
      '<div role="tablist"><div role="tab" aria-selected="false">全部</div><div role="tab" aria-selected="true">待付款</div><div role="tab" aria-disabled="true">已关闭</div><div role="tab" aria-selected="false">待收货</div></div>',
    )
    const tabs = [...el.querySelectorAll<HTMLElement>('[role=tab]')]
    // The selected tab is the stop. The disabled one is left out of the strip's tabs altogether,
    // so it gets no tabindex and stays null.
    expect(tabs.map((t) => t.getAttribute('tabindex'))).toEqual(['-1', '0', null, '-1'])
    const picked: string[] = []
    for (const t of tabs) t.addEventListener('click', () => picked.push(t.textContent!))
    const press = (t: HTMLElement, key: string) => t.dispatchEvent(new KeyboardEvent('keydown', { key, bubbles: true, cancelable: true }))
    // Without the disabled tab the strip counts three: "全部" 0, "待付款" 1 and "待收货" 2. Right from 1
    // therefore lands on `tabs[3]`, and right from there wraps to 0.
    press(tabs[1], 'ArrowRight')
    press(tabs[3], 'ArrowRight')
    press(tabs[0], 'End')
    press(tabs[3], 'Home')
    press(tabs[0], 'ArrowLeft')
    // up and down belong to the page's scrolling on a strip lying flat
    press(tabs[3], 'ArrowDown')
    expect(picked).toEqual(['待收货', '全部', '待收货', '全部', '待收货'])
    expect(document.activeElement).toBe(tabs[3])
    // `aria-selected` never changes in this markup, so it is the key handler, not a naming pass,
    // that has carried the stop along to the last tab picked.
    expect(tabs.filter((t) => t.tabIndex === 0)).toEqual([tabs[3]])
  })

  // Each row brings its own reader, since the result may sit in the alt text, in the label or
  // across several elements. The null row shows a field left alone because its label already has
  // words. For the stars, two of three are checked, giving "2星", and the closing 0 counts the
  // roles and tab stops left inside.
  it.each([
    ['a named picture drops its empty alt text for its name', '<img alt="" aria-label="头像">', 'img', (e: Element) => e.getAttribute('alt'), '头像'],
    ['a control that is only a picture is named for viewing it', '<img alt="" role="button" tabindex="0" class="x1">', 'img', (e: Element) => e.getAttribute('alt'), '查看图片'],
    ['a field in a label without text takes its placeholder', '<label><input placeholder="请输入手机号码"></label>', 'input', (e: Element) => e.getAttribute('aria-label'), '请输入手机号码'],
    [
      'a field whose label holds only a button is not named after the button',
      '<label><input placeholder="请输入验证码"><button type="button">获取验证码</button></label>',
      'input',
      (e: Element) => e.getAttribute('aria-label'),
      '请输入验证码',
    ],
    ['a label with words of its own names its field', '<label>手机号<input placeholder="请输入"></label>', 'input', (e: Element) => e.getAttribute('aria-label'), null],
    [
      'stars only shown are one picture of the score',
      '<div class="van-rate van-rate--readonly" role="radiogroup" tabindex="0"><div class="van-rate__item" role="radio" tabindex="0" aria-checked="true"></div><div class="van-rate__item" role="radio" tabindex="0" aria-checked="true"></div><div class="van-rate__item" role="radio" tabindex="0" aria-checked="false"></div></div>',
      '.van-rate',
      (e: Element) => `${e.getAttribute('role')} ${e.getAttribute('aria-label')} ${e.querySelectorAll('[tabindex], [role]').length}`,
      'img 2星 0',
    ],
    [
      "a picker column's choices are options of a list box",
      '<div class="van-picker"><div class="van-picker__title">选择地区</div><ul class="van-picker-column__wrapper"><li role="button" class="van-picker-column__item">北京</li><li role="button" class="van-picker-column__item van-picker-column__item--selected">上海</li></ul></div>',
      'ul',
      (e: Element) => `${e.getAttribute('role')} ${e.getAttribute('aria-label')} ${[...e.children].map((c) => `${c.getAttribute('role')}:${c.getAttribute('aria-selected')}`).join(',')}`,
      'listbox 选择地区 option:false,option:true',
    ],
  ])('%s', (_what, html, sel, read, want) => {
    const el = box(html)
    expect(read(el.querySelector(sel)!)).toBe(want)
  })
})
