// The shop tab's home data asked for while the app boots, when the app opens at the shop tab with
// the privacy consent given (see app/first-calls): "shop/home/index" goes out at once and
// "shop/home/otherList" after its reply, in the page's order, without waiting for the page's
// code. The page's first `initData` takes these answers instead of asking again (an answer that
// has arrived by then is drawn by the page's first render); the first carousel picture is hinted
// to the browser as soon as its address is known.
import { http } from '@/api/catalogue'
import type { ReplyOf } from '@/api/contract'
import { isOk, type Answer } from '@/utils/reply'
import { EARLY_CALL_TTL_MS } from '@/utils/early-calls'
import { hintImage } from '@/utils/hint-image'
import { firstBannerPicture } from '@/utils/start-up'

/** An early answer: its promise, and its value once it has arrived. */
export interface EarlyAnswer<R = unknown> {
  promise: Promise<R>
  value?: R
}

export interface EarlyHome {
  index: EarlyAnswer<Answer<ReplyOf<'indexData'>>>
  /** Null when the home answer failed (the other lists are then not asked for). */
  other: EarlyAnswer<Answer<ReplyOf<'indexOtherList'>> | null>
}

let early: (EarlyHome & { at: number }) | null = null

/** Keeps the answer's value once it has arrived (a failure stays with the promise). */
function answer<R>(promise: Promise<R>): EarlyAnswer<R> {
  const a: EarlyAnswer<R> = { promise }
  promise.then(
    (value) => (a.value = value),
    () => undefined,
  )
  return a
}

/** Starts the home requests (the app opens at the shop tab with the consent given). */
export function askHomeEarly(now = Date.now()): void {
  const index = answer(http.indexData())
  const other = answer(
    index.promise.then((reply) => {
      const pic = firstBannerPicture(reply)
      if (pic) hintImage(pic)
      return isOk(reply) ? http.indexOtherList() : null
    }),
  )
  early = { index, other, at: now }
}

/**
 * The early answers, once and both together (a later call asks afresh for both); null when none
 * were asked for, they were taken, or they are older than an early call may be (a page that
 * failed to open left them: they are not drawn later as fresh).
 */
export function takeEarlyHome(now = Date.now()): EarlyHome | null {
  const taken = early
  early = null
  if (!taken || now - taken.at > EARLY_CALL_TTL_MS) return null
  return { index: taken.index, other: taken.other }
}

/**
 * Uses an answer: an early one that has arrived at once (not on a later tick, so that a page's
 * first render draws it), else the early one when it comes, else what `ask` fetches.
 */
export function useAnswer<R>(early: EarlyAnswer<R> | undefined, ask: () => Promise<R>, use: (reply: R) => Promise<void> | void): Promise<void> {
  if (early && 'value' in early) {
    try {
      return Promise.resolve(use(early.value as R))
    } catch (e) {
      return Promise.reject(e)
    }
  }
  return (early?.promise ?? ask()).then(use)
}
