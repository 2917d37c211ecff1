// A rule for the app's pages and components: what a catalogue method resolves with is typed by
// the call's contract (src/api/contract/), so nothing casts it. Reported: `as` (or `<T>`) applied
// to a catalogue method's call (`http.x(...)`, `this.$http.x(...)`), to its awaited result, or to
// `envelope(...)` / `asRecord(...)` of one. The generic entries (`request` to a path, and
// `callByName` with a name from data) have no row and so no contract.

const WRAPPERS = new Set(['envelope', 'asRecord'])

function unwrap(node) {
  let n = node
  for (;;) {
    if (!n) return n
    if (n.type === 'AwaitExpression' || n.type === 'TSNonNullExpression' || n.type === 'ChainExpression') n = n.expression ?? n.argument
    else if (n.type === 'CallExpression' && n.callee.type === 'Identifier' && WRAPPERS.has(n.callee.name) && n.arguments.length === 1) n = n.arguments[0]
    else return n
  }
}

/** Whether a node is a call of a catalogue method. */
export function isCatalogueCall(node) {
  const n = unwrap(node)
  if (!n || n.type !== 'CallExpression') return false
  const callee = n.callee
  if (callee.type !== 'MemberExpression') return false
  if (callee.property.type === 'Identifier' && callee.property.name === 'request') return false
  const obj = callee.object
  if (obj.type === 'Identifier') return obj.name === 'http' || obj.name === '$http'
  return obj.type === 'MemberExpression' && obj.object.type === 'ThisExpression' && obj.property.type === 'Identifier' && obj.property.name === '$http'
}

const rule = {
  meta: {
    type: 'problem',
    docs: { description: 'no cast on what a catalogue method resolves with' },
    messages: { cast: "A catalogue call's answer is typed by its contract: read it through ReplyOf/envelope/isOk instead of casting it." },
    schema: [],
  },
  create(context) {
    const check = (node) => {
      if (isCatalogueCall(node.expression)) context.report({ node, messageId: 'cast' })
    }
    return { TSAsExpression: check, TSTypeAssertion: check }
  },
}

export default { rules: { 'no-reply-cast': rule } }
