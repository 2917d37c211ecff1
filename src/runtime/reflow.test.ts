/*
 * Gives five boxes faked widths, then runs `reflow` wide, narrow and wide again to see which
 * inline `overflow-x` values change and come back.
 */
import { describe, expect, it } from 'vitest'
import { reflow } from './reflow'

/** A box whose content is `content` px wide in a box `box` px wide (the test DOM lays nothing out). */
function sized(el: HTMLElement, content: number, box: number): HTMLElement {
  Object.defineProperty(el, 'scrollWidth', { configurable: true, get: () => content })
  Object.defineProperty(el, 'clientWidth', { configurable: true, get: () => box })
  return el
}

describe('reflow under zoom', () => {
  it('lets a box that cuts off its text scroll sideways while narrow, and puts it back at phone width', () => {
    const root = document.createElement('div')
    root.innerHTML = [
      '<div id="strip" style="overflow-x: hidden">tabs</div>',
      '<div id="fits" style="overflow-x: hidden">tabs</div>',
      '<div id="dots" style="overflow-x: hidden; text-overflow: ellipsis">a long name</div>',
      '<div class="van-swipe" style="overflow-x: hidden"><div id="track" style="overflow-x: hidden">slides</div></div>',
      '<div id="open">row</div>',
    ].join('')
    // The wide pass looks for marked boxes through the whole document, so a detached root would
    // never get its values back.
    document.body.appendChild(root)
    const $ = (id: string) => root.querySelector<HTMLElement>(`#${id}`)!
    sized($('strip'), 300, 100)
    sized($('fits'), 100, 100)
    sized($('dots'), 300, 100)
    sized($('track'), 900, 100)
    sized($('open'), 300, 100)

    reflow(root, 390)
    expect($('strip').style.overflowX).toBe('hidden')
    reflow(root, 195)
    // Only `strip` qualifies: 300 exceeds 100 + 1 and it hides the rest. `fits` has no excess,
    // `dots` shows an ellipsis, `track` sits in a swipe, `open` hides nothing.
    expect(['strip', 'fits', 'dots', 'track', 'open'].map((id) => $(id).style.overflowX)).toEqual(['auto', 'hidden', 'hidden', 'hidden', ''])
    reflow(root, 390)
    expect($('strip').style.overflowX).toBe('hidden')
    // A leftover marker would make the next narrow pass skip this box.
    expect($('strip').hasAttribute('data-rt-reflow')).toBe(false)
  })
})
