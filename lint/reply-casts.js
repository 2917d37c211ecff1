// A rule for the app's pages and components: what a catalogue method resolves with is typed by
// the call's contract (src/api/contract/), so nothing casts it. Reported: `as` (or `<T>`) applied
// to a catalogue method's call (`http.x(...)`, `this.$http.x(...)`), to its awaited result, or to
// `envelope(...)` / `asRecord(...)` of one; and `as` applied to a value read from such an answer:
// a `.then` callback's parameter, a variable the answer was awaited into, one declared from those
// (`const r = envelope(reply)`), a variable the answer is assigned to, and their members (`r.list as Card[]`,
// `(r.data ?? {}) as X`); and type arguments given to a typed reader of one (`pageOf<X>(await http.x())`). The generic entries (`request` to a path, and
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

/** The name of a member expression's property, when it is a plain one. */
function propName(m) {
  return m.property.type === 'Identifier' && !m.computed ? m.property.name : ''
}

/** The identifier a cast's operand reads from: through `??`/`||`, `?:`, members and the wrappers. */
function roots(node, out = []) {
  const n = node
  if (!n) return out
  if (n.type === 'Identifier') out.push(n)
  else if (n.type === 'TSNonNullExpression' || n.type === 'ChainExpression' || n.type === 'AwaitExpression') roots(n.expression ?? n.argument, out)
  else if (n.type === 'MemberExpression') roots(n.object, out)
  else if (n.type === 'LogicalExpression') roots(n.left, out)
  else if (n.type === 'ConditionalExpression') roots(n.consequent, roots(n.alternate, out))
  else if (n.type === 'CallExpression' && n.callee.type === 'Identifier' && WRAPPERS.has(n.callee.name) && n.arguments.length === 1) roots(n.arguments[0], out)
  return out
}

/** The declarator whose value an expression is (through `await`, `??`, members, `envelope(…)`), if any. */
function declaratorOf(node) {
  let n = node
  for (;;) {
    const p = n.parent
    if (!p) return null
    if (p.type === 'AwaitExpression' || p.type === 'TSNonNullExpression' || p.type === 'ChainExpression') n = p
    else if (p.type === 'LogicalExpression' && p.left === n) n = p
    else if (p.type === 'MemberExpression' && p.object === n) n = p
    else if (p.type === 'CallExpression' && p.callee.type === 'Identifier' && WRAPPERS.has(p.callee.name) && p.arguments[0] === n) n = p
    else return p.type === 'VariableDeclarator' && p.init === n && p.id.type === 'Identifier' ? p : null
  }
}

/** The identifier an answer is assigned to (`r = await http.x()`), if any. */
function assigneeOf(node) {
  let n = node
  while (n.parent && (n.parent.type === 'AwaitExpression' || n.parent.type === 'TSNonNullExpression' || n.parent.type === 'ChainExpression')) n = n.parent
  const p = n.parent
  return p?.type === 'AssignmentExpression' && p.right === n && p.left.type === 'Identifier' ? p.left : null
}

/** Readers that type what they read from the answer they are given. */
const TYPED_READERS = new Set(['pageOf', 'envelope', 'isOk'])

const rule = {
  meta: {
    type: 'problem',
    docs: { description: 'no cast on what a catalogue method resolves with, nor on a field of it' },
    messages: {
      cast: "A catalogue call's answer is typed by its contract: read it through ReplyOf/envelope/isOk instead of casting it.",
      member: "This value comes from a catalogue call's answer, which its contract types: read it through ReplyOf/ItemOf/isOk instead of casting it.",
      typeArgs: "This reader takes its types from the catalogue call's contract: drop the type arguments, which would read the answer untyped.",
    },
    // `members: false` checks only casts on the call itself (files whose records are still to be typed).
    schema: [{ type: 'object', properties: { members: { type: 'boolean' } }, additionalProperties: false }],
  },
  create(context) {
    const members = context.options[0]?.members !== false
    const sc = context.sourceCode
    /** Variables holding a catalogue answer: a `.then` callback's parameter, an awaited result, and what is read from them. */
    const held = new Set()
    const casts = []
    const hold = (declNode, name) => {
      for (const v of sc.getDeclaredVariables(declNode)) if (v.name === name) held.add(v)
    }
    const holdFrom = (expr) => {
      const d = declaratorOf(expr)
      if (d) hold(d, d.id.name)
    }
    const check = (node) => {
      if (isCatalogueCall(node.expression)) context.report({ node, messageId: 'cast' })
      else if (members) casts.push(node)
    }
    return {
      TSAsExpression: check,
      TSTypeAssertion: check,
      CallExpression(node) {
        const typeArgs = node.typeArguments ?? node.typeParameters
        if (typeArgs && node.callee.type === 'Identifier' && TYPED_READERS.has(node.callee.name) && isCatalogueCall(node.arguments[0])) {
          context.report({ node: typeArgs, messageId: 'typeArgs' })
        }
        if (!isCatalogueCall(node) || node !== unwrap(node)) return
        holdFrom(node)
        const target = assigneeOf(node)
        if (target) {
          for (let scope = sc.getScope(node); scope; scope = scope.upper) {
            const v = scope.set.get(target.name)
            if (v) {
              held.add(v)
              break
            }
          }
        }
        const p = node.parent
        if (p?.type === 'MemberExpression' && p.object === node && propName(p) === 'then' && p.parent?.type === 'CallExpression' && p.parent.callee === p) {
          const fn = p.parent.arguments[0]
          if (fn && (fn.type === 'ArrowFunctionExpression' || fn.type === 'FunctionExpression') && fn.params[0]?.type === 'Identifier') hold(fn, fn.params[0].name)
        }
      },
      'Program:exit'() {
        // What is declared from a held value (`const r = envelope(reply)`) is held too.
        const refs = new Set()
        const todo = [...held]
        while (todo.length) {
          const v = todo.pop()
          for (const ref of v.references) {
            refs.add(ref.identifier)
            const d = declaratorOf(ref.identifier)
            if (!d) continue
            for (const w of sc.getDeclaredVariables(d)) {
              if (held.has(w)) continue
              held.add(w)
              todo.push(w)
            }
          }
        }
        for (const node of casts) if (roots(node.expression).some((id) => refs.has(id))) context.report({ node, messageId: 'member' })
      },
    }
  },
}

export default { rules: { 'no-reply-cast': rule } }
