// The shop tab's home data asked for while the app boots, when the app opens at the shop tab with
// the privacy consent given: "shop/home/index" goes out at once and "shop/home/otherList" after
// its reply, in the page's order, without waiting for the page's code. The page's first
// `initData` takes these answers instead of asking again (an answer that has arrived by then is
// drawn by the page's first render); the first carousel picture is hinted to the browser as soon
// as its address is known.
import { http } from '@/api/catalogue'
import { rt } from '@/runtime'
import { getRegistry, targetOfHash } from '@/runtime/nav'
import { hintImage } from '@/utils/hint-image'
import { SHOP_TAB } from '@/utils/start-up'

export { SHOP_TAB } from '@/utils/start-up'

/** An early answer: its promise, and its value once it has arrived. */
export interface EarlyAnswer {
  promise: Promise<unknown>
  value?: unknown
}

export interface EarlyHome {
  index: EarlyAnswer
  other: EarlyAnswer
}

let early: EarlyHome | null = null

/** Keeps the answer's value once it has arrived (a failure stays with the promise). */
function answer(promise: Promise<unknown>): EarlyAnswer {
  const a: EarlyAnswer = { promise }
  promise.then(
    (value) => (a.value = value),
    () => undefined,
  )
  return a
}

/** The page the app opens at: the address's page when the registry knows it, else the entry page. */
function launchRoute(): string {
  const reg = getRegistry()
  const asked = targetOfHash(location.hash)
  return asked && reg.findPage(asked.route) ? asked.route : reg.entryPage
}

/** Starts the home requests when the app opens at the shop tab with the consent given. */
export function askHomeEarly(): void {
  let agreed = false
  try {
    agreed = rt.app.isAgreePrivacy()
  } catch {
    agreed = false
  }
  if (!agreed || launchRoute() !== SHOP_TAB) return
  const index = answer(http.indexData())
  const other = answer(
    index.promise.then((reply) => {
      const r = (reply ?? {}) as { code?: unknown; banner?: unknown }
      const first = Array.isArray(r.banner) ? (r.banner[0] as { pic?: unknown } | undefined) : undefined
      if (typeof first?.pic === 'string') hintImage(first.pic)
      return r.code === 0 ? http.indexOtherList() : null
    }),
  )
  early = { index, other }
}

/**
 * The early answers, once and both together (a later call asks afresh for both); null when none
 * were asked for or they were taken.
 */
export function takeEarlyHome(): EarlyHome | null {
  const taken = early
  early = null
  return taken
}

/**
 * Uses an answer: an early one that has arrived at once (not on a later tick, so that a page's
 * first render draws it), else the early one when it comes, else what `ask` fetches.
 */
export function useAnswer(early: EarlyAnswer | undefined, ask: () => Promise<unknown>, use: (reply: unknown) => Promise<void> | void): Promise<void> {
  if (early && 'value' in early) {
    try {
      return Promise.resolve(use(early.value))
    } catch (e) {
      return Promise.reject(e)
    }
  }
  return (early?.promise ?? ask()).then(use)
}
