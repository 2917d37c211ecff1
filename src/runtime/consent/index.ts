// The first-start consent prompt of the Android runtime: before the app starts, a phone that
// has not agreed yet is asked with the prompt of the shipped consent file (androidPrivacy.json);
// a refusal brings the second prompt, whose refusal quits the app. Other systems pass at once.
import { createApp } from 'vue'
import { rt } from '@/runtime'
import EndedScreen from '@/runtime/host/EndedScreen.vue'
import { checkConsentFile, parseMessage, type ConsentFile, type ConsentStep, type MessagePart } from './prompt'

export type { ConsentFile } from './prompt'

/** Where the app package keeps the consent file (next to index.html). */
export const CONSENT_FILE = 'androidPrivacy.json'

const STYLE_ID = 'rt-consent-style'
const CSS = `
.rt-consent{position:fixed;inset:0;z-index:2147483000;display:flex;align-items:center;justify-content:center;background:rgba(0,0,0,.5);
  font-family:-apple-system,"PingFang SC","Noto Sans CJK SC","Microsoft YaHei",sans-serif;-webkit-tap-highlight-color:transparent}
.rt-consent-box{width:min(82vw,330px);box-sizing:border-box;padding:24px 22px 14px;box-shadow:0 10px 30px rgba(0,0,0,.2)}
.rt-consent-title{margin:0 0 14px;font-size:17px;font-weight:600;text-align:center;line-height:1.4}
.rt-consent-msg{max-height:50vh;overflow-y:auto;font-size:14px;line-height:1.75;color:#555;text-align:justify;word-break:break-all}
.rt-consent-msg a{text-decoration:underline;text-underline-offset:2px;cursor:pointer}
.rt-consent-actions{margin-top:20px;display:flex;flex-direction:column;align-items:stretch}
.rt-consent-accept{height:42px;border:0;border-radius:21px;color:#fff;font-size:15px;font-weight:600;cursor:pointer}
.rt-consent-refuse{margin-top:4px;height:38px;border:0;background:none;font-size:14px;cursor:pointer}
.rt-consent-accept:active,.rt-consent-refuse:active{opacity:.8}
.rt-consent-page{position:fixed;inset:0;z-index:2147483001;display:flex;flex-direction:column;background:#fff}
.rt-consent-page-bar{flex:0 0 auto;display:flex;align-items:center;height:44px;padding-top:env(safe-area-inset-top);border-bottom:1px solid #eee}
.rt-consent-back{width:64px;height:44px;border:0;background:none;font-size:15px;color:#333;cursor:pointer}
.rt-consent-page-title{flex:1;text-align:center;margin-right:64px;font-size:16px;font-weight:600;color:#222}
.rt-consent-frame{flex:1;width:100%;border:0}
.rt-consent-ended{position:fixed;inset:0;z-index:2147483000;background:#f7f7f9;
  font-family:-apple-system,"PingFang SC","Noto Sans CJK SC",sans-serif}
`

async function loadConsentFile(): Promise<ConsentFile> {
  const res = await fetch(new URL(CONSENT_FILE, document.baseURI).toString(), { cache: 'no-cache' })
  if (!res.ok) throw new Error(`consent file: HTTP ${res.status}`)
  return checkConsentFile(await res.json())
}

function addStyle(): void {
  if (document.getElementById(STYLE_ID)) return
  const style = document.createElement('style')
  style.id = STYLE_ID
  style.textContent = CSS
  document.head.appendChild(style)
}

function el<K extends keyof HTMLElementTagNameMap>(tag: K, className: string, text?: string): HTMLElementTagNameMap[K] {
  const node = document.createElement(tag)
  node.className = className
  if (text !== undefined) node.textContent = text
  return node
}

/** Shows a local legal page over the prompt, with a way back. */
function openLocalPage(href: string, title: string): void {
  const layer = el('div', 'rt-consent-page')
  layer.dataset.consentPage = href
  const bar = el('div', 'rt-consent-page-bar')
  const back = el('button', 'rt-consent-back', '‹ 返回')
  back.type = 'button'
  back.addEventListener('click', () => layer.remove())
  bar.append(back, el('div', 'rt-consent-page-title', title.replace(/[《》]/g, '')))
  const frame = el('iframe', 'rt-consent-frame')
  frame.src = new URL(href, document.baseURI).toString()
  frame.title = title
  layer.append(bar, frame)
  document.body.appendChild(layer)
}

function renderMessage(parts: MessagePart[], linkColor: string): HTMLElement {
  const box = el('div', 'rt-consent-msg')
  for (const part of parts) {
    if (part.kind === 'break') box.appendChild(document.createElement('br'))
    else if (part.kind === 'text') box.appendChild(document.createTextNode(part.text))
    else {
      const link = el('a', '', part.text)
      link.href = part.href
      link.style.color = linkColor
      link.addEventListener('click', (event) => {
        event.preventDefault()
        openLocalPage(part.href, part.text)
      })
      box.appendChild(link)
    }
  }
  return box
}

/** Shows one step of the prompt; resolves true for accept, false for refuse. */
function ask(file: ConsentFile, step: ConsentStep, name: 'first' | 'second'): Promise<boolean> {
  const styles = file.styles ?? {}
  const accentColor = styles.buttonAccept?.color ?? '#dc0032'
  return new Promise((resolve) => {
    const mask = el('div', 'rt-consent')
    mask.dataset.consent = name
    const box = el('div', 'rt-consent-box')
    box.setAttribute('role', 'dialog')
    box.setAttribute('aria-modal', 'true')
    box.style.background = styles.backgroundColor ?? '#ffffff'
    box.style.borderRadius = styles.borderRadius ?? '5px'
    const title = el('div', 'rt-consent-title', step.title)
    title.style.color = styles.title?.color ?? '#333333'
    // the dialog is named by its title (the app's naming pass does not run before the app starts)
    title.id = `rt-consent-title-${name}`
    box.setAttribute('aria-labelledby', title.id)
    const actions = el('div', 'rt-consent-actions')
    const accept = el('button', 'rt-consent-accept', step.buttonAccept)
    accept.type = 'button'
    accept.style.background = accentColor
    const refuse = el('button', 'rt-consent-refuse', step.buttonRefuse)
    refuse.type = 'button'
    refuse.style.color = styles.buttonRefuse?.color ?? '#333333'
    const answer = (value: boolean) => {
      mask.remove()
      resolve(value)
    }
    accept.addEventListener('click', () => answer(true))
    refuse.addEventListener('click', () => answer(false))
    actions.append(accept, refuse)
    box.append(title, renderMessage(parseMessage(step.message), accentColor), actions)
    mask.appendChild(box)
    document.body.appendChild(mask)
  })
}

/**
 * Resolves once the app may start: at once when the phone is not Android or the consent was
 * given before; else after the user agreed in the prompt. A final refusal quits the app and
 * the promise never settles.
 */
export async function ensureFirstStartConsent(): Promise<void> {
  if (rt.getSystemInfoSync().platform !== 'android') return
  if (rt.app.isAgreePrivacy()) return
  addStyle()
  const file = await loadWithRetry()
  const agreed = (await ask(file, file, 'first')) || (await ask(file, file.second, 'second'))
  if (!agreed) {
    rt.app.disagreePrivacy()
    rt.app.quit()
    showEnded()
    return new Promise<never>(() => undefined)
  }
  rt.app.agreePrivacy()
}

/**
 * The app ended before it started: the page runtime is not mounted yet, so its ended screen
 * is put up here on its own (with its way to start again).
 */
function showEnded(): void {
  const holder = el('div', 'rt-consent-ended')
  holder.dataset.consent = 'ended'
  document.body.appendChild(holder)
  createApp(EndedScreen).mount(holder)
}

/** Without its prompt the app must not start unasked: a failed read offers to try again. */
async function loadWithRetry(): Promise<ConsentFile> {
  for (;;) {
    try {
      return await loadConsentFile()
    } catch (err) {
      console.error('consent prompt unavailable', err)
      await new Promise<void>((resolve) => {
        const mask = el('div', 'rt-consent')
        mask.dataset.consent = 'error'
        const box = el('div', 'rt-consent-box')
        box.setAttribute('role', 'alertdialog')
        box.setAttribute('aria-label', '隐私政策加载失败')
        box.style.background = '#ffffff'
        box.style.borderRadius = '5px'
        const retry = el('button', 'rt-consent-accept', '重试')
        retry.type = 'button'
        retry.style.background = '#dc0032'
        retry.addEventListener('click', () => {
          mask.remove()
          resolve()
        })
        const actions = el('div', 'rt-consent-actions')
        actions.appendChild(retry)
        box.append(el('div', 'rt-consent-title', '隐私政策加载失败'), actions)
        mask.appendChild(box)
        document.body.appendChild(mask)
      })
    }
  }
}
