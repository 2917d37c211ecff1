/*
 * Compiles small templates with `tapRole` plugged in and looks for the added attributes in the
 * generated render code, so nothing is mounted. The table counts them; the two later tests cover
 * an anchor's role and a tabindex already present.
 */
import { describe, expect, it } from 'vitest'
import { compile } from '@vue/compiler-dom'
import { tapRole } from './tap-role'

const out = (template: string) => compile(template, { nodeTransforms: [tapRole], mode: 'module' }).code

describe('tap role', () => {
  // The number is how often both the button role and the tabindex must appear. For `role="switch"`
  // it is 0 for both, because an element with its own role gets no tabindex either.
  it.each([
    ['a tapped box becomes a button in the tab order', '<div @click="go">买</div>', 1],
    ['a tapped icon component too', '<van-icon name="scan" @click="go" />', 1],
    ['a native button is left alone', '<button @click="go">买</button>', 0],
    ['a link with an address too', '<a href="/x" @click="go">看</a>', 0],
    ['a bare click guard is no control', '<div @click.stop>x</div>', 0],
    ['a card holding a button stays a box', '<div @click="go"><button @click="buy">买</button></div>', 0],
    ['a card holding a tapped chip stays a box, the chip is the button', '<div @click="go"><span @click="pick">茶</span></div>', 1],
    ['a tapped list picture is a button, as a tapped picture is', '<near-img src="/a.png" alt="" @click="go" />', 1],
    ['a card holding a list picture is still a button', '<div @click="go"><near-img src="/a.png" alt="" />茶</div>', 1],
    ['a box with a role of its own keeps it', '<div role="switch" @click="go">x</div>', 0],
  ])('%s', (_, template, buttons) => {
    const code = out(template)
    // Splitting yields one piece more than there are occurrences, hence the minus one.
    expect(code.split('role: "button"').length - 1).toBe(buttons)
    expect(code.split('tabindex: "0"').length - 1).toBe(buttons)
  })

  it('makes an anchor without an address a link', () => {
    // Anchors count as native controls, but one without `href` is let through and gets `link` in
    // place of `button`.
    const code = out('<a @click="go">《用户协议》</a>')
    expect(code).toContain('role: "link"')
    expect(code).toContain('tabindex: "0"')
  })

  it('keeps a tabindex the element sets', () => {
    // The two attributes are decided separately: a tabindex of its own does not stop the role.
    const code = out('<div tabindex="-1" @click="go">x</div>')
    expect(code).toContain('role: "button"')
    expect(code).not.toContain('tabindex: "0"')
  })
})
