// The rules of a style sheet that a given piece of markup uses: the launch shell draws with these
// inline, so its first paint waits for no style file. A rule is kept with those of its selectors
// that match an element of the markup (states such as :hover and parts such as ::after count as
// matching when the element does; a selector the matcher cannot read is kept), in the sheet's
// order, inside its @media or @supports; custom properties only when a kept value (or a style
// attribute of the markup) reads them; @keyframes and @font-face only when a kept value names them.
import postcss, { type AtRule, type ChildNode, type Container, type Declaration, type Rule } from 'postcss'

/** Pseudo-classes of a user's action or of an element's state, and every pseudo-element. */
const STATE = /::?[a-z-]+(?:\([^()]*\))?/g
const STRUCTURAL = new Set([':root', ':first-child', ':last-child', ':only-child', ':empty', ':first-of-type', ':last-of-type', ':only-of-type'])
const STRUCTURAL_FN = /^:(not|is|where|has|nth-child|nth-last-child|nth-of-type|nth-last-of-type)\(/

/** The selector with its state pseudo-classes and pseudo-elements taken away (what an element must match). */
export function structuralPart(selector: string): string {
  // Functional pseudo-classes that select by structure stay (their arguments may hold states too).
  let out = ''
  let i = 0
  while (i < selector.length) {
    const rest = selector.slice(i)
    const fn = STRUCTURAL_FN.exec(rest)
    if (fn) {
      let depth = 0
      let j = 0
      for (; j < rest.length; j++) {
        if (rest[j] === '(') depth++
        else if (rest[j] === ')' && --depth === 0) break
      }
      const inner = rest.slice(fn[0].length, j)
      const name = fn[1]
      const args = /^(not|is|where|has)$/.test(name) ? inner.split(',').map((s) => structuralPart(s.trim()) || '*').join(', ') : inner
      out += `:${name}(${args})`
      i += j + 1
      continue
    }
    if (rest[0] === ':') {
      STATE.lastIndex = 0
      const m = STATE.exec(rest)
      if (m && m.index === 0) {
        if (STRUCTURAL.has(m[0])) out += m[0]
        i += m[0].length
        continue
      }
    }
    out += rest[0]
    i++
  }
  return out.trim().replace(/[>+~]\s*$/, '').trim()
}

interface Matcher {
  (selector: string): boolean
}

function namesIn(value: string, re: RegExp): string[] {
  return [...value.matchAll(re)].map((m) => m[1])
}

const VAR = /var\(\s*(--[\w-]+)/g

/** The rules of `css` that the elements of `doc` use. */
export function criticalCss(css: string, doc: Document): string {
  const matches: Matcher = (selector) => {
    const s = structuralPart(selector)
    if (!s || s === '*') return true
    try {
      return doc.querySelector(s) !== null
    } catch {
      return true
    }
  }
  const root = postcss.parse(css)
  // Rules first, then the custom properties, key frames and fonts the kept values read.
  const prune = (container: Container): void => {
    container.each((node: ChildNode) => {
      if (node.type === 'rule') {
        const rule = node as Rule
        if ((rule.parent as AtRule | undefined)?.name?.endsWith('keyframes')) return
        const kept = rule.selectors.filter(matches)
        if (!kept.length) rule.remove()
        else rule.selectors = kept
      } else if (node.type === 'atrule') {
        const at = node as AtRule
        if (at.name === 'media' || at.name === 'supports' || at.name === 'layer' || at.name === 'container') {
          prune(at)
          if (!at.nodes?.length) at.remove()
        }
      } else if (node.type === 'comment') {
        node.remove()
      }
    })
  }
  prune(root)
  const inline = [...doc.querySelectorAll('[style]')].map((el) => el.getAttribute('style') ?? '')
  const used = new Set<string>(inline.flatMap((s) => namesIn(s, VAR)))
  const animations = new Set<string>()
  const families = new Set<string>()
  const plain: Declaration[] = []
  const custom: Declaration[] = []
  root.walkDecls((d) => {
    if ((d.parent as Rule | undefined)?.parent?.type === 'atrule' && ((d.parent as Rule).parent as AtRule).name.endsWith('keyframes')) return
    if (d.parent?.type === 'atrule') return
    ;(d.prop.startsWith('--') ? custom : plain).push(d)
  })
  for (const d of plain) for (const n of namesIn(d.value, VAR)) used.add(n)
  // A custom property read by a kept one is kept as well.
  for (let grew = true; grew; ) {
    grew = false
    for (const d of custom) {
      if (!used.has(d.prop)) continue
      for (const n of namesIn(d.value, VAR)) {
        if (!used.has(n)) {
          used.add(n)
          grew = true
        }
      }
    }
  }
  for (const d of custom) if (!used.has(d.prop)) d.remove()
  const values = [...plain.map((d) => d.value), ...custom.filter((d) => used.has(d.prop)).map((d) => d.value), ...inline]
  for (const v of values) {
    for (const word of v.split(/[\s,]+/)) animations.add(word)
    for (const f of v.split(',')) families.add(f.trim().replace(/^["']|["']$/g, ''))
  }
  root.walkAtRules((at) => {
    if (at.name.endsWith('keyframes') && !animations.has(at.params.trim())) at.remove()
    else if (at.name === 'font-face') {
      let family = ''
      at.walkDecls('font-family', (d) => void (family = d.value.trim().replace(/^["']|["']$/g, '')))
      if (!families.has(family)) at.remove()
    }
  })
  root.walkRules((r) => {
    if (!r.nodes.length) r.remove()
  })
  root.walkAtRules((at) => {
    if ((at.name === 'media' || at.name === 'supports') && !at.nodes?.length) at.remove()
  })
  return root.toString()
}
