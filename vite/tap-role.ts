import type { AttributeNode, ElementNode, NodeTransform, TemplateChildNode } from '@vue/compiler-core'

// A template element that is not a control by nature but answers a tap (`@click="…"`) is one
// for assistive technology and the keyboard too: it gets role="button" and tabindex="0" when it
// sets neither (an anchor without an address: role="link"; the runtime turns Enter and Space on
// it into a tap). Left alone: native controls,
// components, bare `@click.stop` guards, and elements holding another control (a card with
// buttons inside stays a plain box, so no control nests in another; a list's picture component
// is no control).
const NODE_ELEMENT = 1
const NODE_ATTRIBUTE = 6
const NODE_DIRECTIVE = 7
const NODE_IF = 9
const NODE_FOR = 11
const TAG_ELEMENT = 0
// Components that draw one plain element and answer nothing themselves (a list's picture).
const PLAIN_COMPONENTS = new Set(['near-img', 'NearImg'])
const NATIVE = new Set(['a', 'button', 'input', 'select', 'textarea', 'label', 'summary', 'option', 'details', 'video', 'audio', 'iframe', 'form'])

const attrOf = (el: ElementNode, name: string) =>
  el.props.some((p) => (p.type === NODE_ATTRIBUTE && p.name === name) || (p.type === NODE_DIRECTIVE && p.name === 'bind' && p.arg?.type === 4 && p.arg.content === name))

function tapsOn(el: ElementNode): boolean {
  return el.props.some((p) => p.type === NODE_DIRECTIVE && p.name === 'on' && p.arg?.type === 4 && p.arg.content === 'click' && !!p.exp)
}

/** A control inside: a native one, a component or an element that answers taps. */
function holdsControl(children: TemplateChildNode[]): boolean {
  for (const c of children) {
    if (c.type === NODE_ELEMENT) {
      if ((c.tagType !== TAG_ELEMENT && !PLAIN_COMPONENTS.has(c.tag)) || NATIVE.has(c.tag) || tapsOn(c) || attrOf(c, 'role')) return true
      if (holdsControl(c.children)) return true
    } else if (c.type === NODE_IF) {
      if (c.branches.some((b) => holdsControl(b.children))) return true
    } else if (c.type === NODE_FOR) {
      if (holdsControl(c.children)) return true
    }
  }
  return false
}

function attribute(el: ElementNode, name: string, value: string): AttributeNode {
  return { type: NODE_ATTRIBUTE, name, nameLoc: el.loc, value: { type: 2, content: value, loc: el.loc }, loc: el.loc } as AttributeNode
}

// Icon components that stand alone as controls (their root is a plain element).
const ICON_COMPONENTS = new Set(['van-icon', 'VanIcon'])

export const tapRole: NodeTransform = (node) => {
  if (node.type !== NODE_ELEMENT) return
  // an anchor without an address is a tapped element like any other: a link
  const bareLink = node.tag === 'a' && !attrOf(node, 'href')
  if (NATIVE.has(node.tag) && !bareLink) return
  if (node.tagType !== TAG_ELEMENT && !ICON_COMPONENTS.has(node.tag) && !PLAIN_COMPONENTS.has(node.tag)) return
  if (!tapsOn(node) || attrOf(node, 'role') || holdsControl(node.children)) return
  node.props.push(attribute(node, 'role', bareLink ? 'link' : 'button'))
  if (!attrOf(node, 'tabindex')) node.props.push(attribute(node, 'tabindex', '0'))
}
