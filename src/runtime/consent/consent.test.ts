/*
 * Drives the consent prompt through the DOM with a fake runtime and a stubbed fetch that serves
 * the shipped consent file. Each test starts ensureFirstStartConsent, waits for a prompt marked
 * with data-consent, clicks its buttons by label, then checks the runtime calls and whether the
 * promise resolved. That promise is what holds back the app's start, so several tests track it in
 * a started flag.
 */
import { readFileSync } from 'node:fs'
import { resolve } from 'node:path'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { ensureFirstStartConsent } from './index'
import { parseMessage } from './prompt'

/**
 * Hoisted so that the fake exists when the mock factory below runs, which happens while the
 * imports are being loaded.
 */
const fake = await vi.hoisted(async () => (await import('@/test/fake-runtime')).fakeRuntime({ os: 'ios', statusBarHeight: 44 }))
vi.mock('@/runtime', () => ({ rt: fake.rt }))
const { phone, rt } = fake

const shipped = readFileSync(resolve(process.cwd(), 'public/androidPrivacy.json'), 'utf8')

const prompt = (name: string) => document.querySelector<HTMLElement>(`[data-consent="${name}"]`)
/**
 * Compares the whole label, since "同意" is also part of "不同意".
 */
const button = (name: string, label: string) =>
  [...(prompt(name)?.querySelectorAll('button') ?? [])].find((b) => b.textContent === label) as HTMLButtonElement
/**
 * A zero timeout lets pending promise callbacks run first, such as the step from the first answer
 * to the second prompt.
 */
const tick = () => new Promise((r) => setTimeout(r, 0))

// The default phone is the one case that gets asked: Android without consent. The body is emptied
// because a test may leave its prompt open.
beforeEach(() => {
  phone.os = 'android'
  phone.consent = false
  document.body.innerHTML = ''
  // Builds a new Response for each call, since a response body can be read only once.
  vi.stubGlobal('fetch', vi.fn(async () => new Response(shipped, { headers: { 'content-type': 'application/json' } })))
})
afterEach(() => {
  vi.unstubAllGlobals()
})

describe('first-start consent prompt', () => {
  it.each([
    ['ios', false],
    ['android', true],
  ] as const)('passes at once on %s when nothing is to ask (consent %s)', async (os, consent) => {
    phone.os = os
    phone.consent = consent
    await ensureFirstStartConsent()
    // Both cases return before the consent file is requested: iOS by its platform, Android by the
    // consent already given.
    expect(fetch).not.toHaveBeenCalled()
    expect(document.body.children).toHaveLength(0)
  })

  it('asks with the shipped prompt; "同意" records the consent and lets the app start', async () => {
    let started = false
    const done = ensureFirstStartConsent().then(() => (started = true))
    await vi.waitFor(() => expect(prompt('first')).not.toBeNull())
    expect(prompt('first')!.textContent).toContain('服务协议和隐私政策')
    // getAttribute gives the href as written; the href property would give the resolved absolute
    // address.
    const links = [...prompt('first')!.querySelectorAll('a')].map((a) => [a.textContent, a.getAttribute('href')])
    expect(links).toEqual([
      ['《服务协议》', 'hybrid/html/user-agreement.html'],
      ['《隐私政策》', 'hybrid/html/private-policy.html'],
    ])
    expect(started).toBe(false)
    button('first', '同意').click()
    await done
    expect(rt.app.agreePrivacy).toHaveBeenCalledOnce()
    expect(prompt('first')).toBeNull()
  })

  it('a link opens the local page over the prompt, with a way back', async () => {
    void ensureFirstStartConsent()
    await vi.waitFor(() => expect(prompt('first')).not.toBeNull())
    prompt('first')!.querySelector('a')!.click()
    const page = document.querySelector<HTMLElement>('[data-consent-page]')!
    // The frame's src is resolved against the document's base, so only its end is compared.
    expect(page.querySelector('iframe')!.src).toMatch(/hybrid\/html\/user-agreement\.html$/)
    page.querySelector('button')!.click()
    expect(document.querySelector('[data-consent-page]')).toBeNull()
    expect(prompt('first')).not.toBeNull()
  })

  it('a refusal brings "温馨提示"; "同意并继续" still starts the app', async () => {
    const done = ensureFirstStartConsent()
    await vi.waitFor(() => expect(prompt('first')).not.toBeNull())
    button('first', '不同意').click()
    await tick()
    expect(prompt('second')!.textContent).toContain('温馨提示')
    button('second', '同意并继续').click()
    await done
    expect(rt.app.agreePrivacy).toHaveBeenCalledOnce()
  })

  it('refusing twice quits the app before it starts', async () => {
    let started = false
    // Not awaited: after the second refusal this promise never settles, and awaiting it would hang
    // the test.
    void ensureFirstStartConsent().then(() => (started = true))
    await vi.waitFor(() => expect(prompt('first')).not.toBeNull())
    button('first', '不同意').click()
    await tick()
    button('second', '不同意并退出应用').click()
    await tick()
    expect(rt.app.disagreePrivacy).toHaveBeenCalledOnce()
    expect(rt.app.quit).toHaveBeenCalledOnce()
    expect(rt.app.agreePrivacy).not.toHaveBeenCalled()
    await vi.waitFor(() => expect(prompt('ended')!.textContent).toContain('应用已退出'))
    // Gives a wrongly resolved promise time to set started before the check.
    await tick()
    expect(started).toBe(false)
  })

  it('an unreadable consent file does not start the app; it can be tried again', async () => {
    // Only the first request fails. The retry falls back to the stub from beforeEach and gets the
    // shipped file, so the loop ends with the normal first prompt.
    vi.mocked(fetch).mockResolvedValueOnce(new Response('nope', { status: 404 }))
    const done = ensureFirstStartConsent()
    await vi.waitFor(() => expect(prompt('error')).not.toBeNull())
    button('error', '重试').click()
    await vi.waitFor(() => expect(prompt('first')).not.toBeNull())
    button('first', '同意').click()
    await done
  })
})

describe('prompt messages', () => {
  // A link survives only when its href stays within the local pages; an outside address or a path
  // with ".." keeps just its text. Other markup, such as a script tag, comes back as literal text.
  it.each([
    ['一<br/>二', [{ kind: 'text', text: '一' }, { kind: 'break' }, { kind: 'text', text: '二' }]],
    ['读<a href="hybrid/html/private-policy.html">《隐私政策》</a>', [{ kind: 'text', text: '读' }, { kind: 'link', text: '《隐私政策》', href: 'hybrid/html/private-policy.html' }]],
    ['<a href="https://evil.example/x.html">外链</a>', [{ kind: 'text', text: '外链' }]],
    ['<a href="hybrid/html/../../x.html">上级</a>', [{ kind: 'text', text: '上级' }]],
    ['<script>alert(1)</script>', [{ kind: 'text', text: '<script>alert(1)</script>' }]],
  ])('%j', (message, parts) => {
    expect(parseMessage(message)).toEqual(parts)
  })
})
