// @vitest-environment node
import { RuleTester } from 'eslint'
import tseslint from 'typescript-eslint'
import { describe, it } from 'vitest'
import plugin from './reply-casts.js'

// RuleTester registers its cases through these two static hooks, so handing it vitest's functions
// makes each snippet a test of its own in the report. They have to be set before tester.run below,
// which uses them while registering.
RuleTester.describe = describe
RuleTester.it = it
/**
 * The snippets contain `as` casts, angle-bracket casts and type annotations, which ESLint's
 * default parser rejects as syntax errors. No project is configured, so they are parsed without
 * type information.
 */
const tester = new RuleTester({ languageOptions: { parser: tseslint.parser } })
/**
 * Expected where the call's own result is cast, whether directly, after await or through
 * envelope(). The list has one entry, so a snippet reported twice fails as well.
 */
const cast = [{ messageId: 'cast' }]
/**
 * Expected where the cast sits further on: on a callback parameter, a variable holding the answer,
 * its `?? {}` fallback or one of its members.
 */
const member = [{ messageId: 'member' }]

// Several valid snippets are near twins of invalid ones and mark the rule's edge: getOrderList on
// `other` passes but on `http` is reported, and pageOf<Card> passes around http.request but not
// around searchProduct.
tester.run('no-reply-cast', plugin.rules['no-reply-cast'], {
  valid: [
    'const r = envelope(await http.getOrderList({ page: 0 }))',
    "const r = (await http.request('tea/x', 'post', {})) as Record<string, unknown>",
    'const r = (await callByName(name, data)) as Promise<unknown>',
    'const n = (await other.getOrderList()) as number',
    'const item = r.orderList as Card[]',
    "async function f() { return pageOf<Card>(await http.request('tea/x', 'post', {}), (r) => r.list) }",
    'async function f() { let r: unknown; r = await other.load(); return r as Reply }',
    // Values that did not come from a catalogue answer.
    "http.request('tea/x', 'post', {}).then((reply) => (reply ?? {}) as Record<string, unknown>)",
    'async function f(r) { const x = r.list as Card[] }',
    'async function f() { const r = envelope(await http.getOrderList({ page: 0 })); const n = (other.count as number) + r.code }',
    // Files still to be typed check only the call itself.
    { code: 'http.getCartNum().then((r) => (r ?? {}) as Reply)', options: [{ members: false }] },
  ],
  invalid: [
    { code: 'const r = (await http.getOrderList({ page: 0 })) as { orderList: Card[] }', errors: cast },
    { code: 'const r = (await this.$http.createPay({})) as Record<string, unknown>', errors: cast },
    { code: 'const r = envelope(await http.delCart({ cartId: 1 })) as { code: number }', errors: cast },
    { code: 'const p = http.getCartList({ type: "auto" }) as Promise<unknown>', errors: cast },
    { code: 'const r = <Reply>(await $http.getCartNum())', errors: cast },
    { code: 'this.$http.getCartNum().then((reply) => { const r = (reply ?? {}) as Reply })', errors: member },
    { code: 'http.getOrderList({}).then(function (reply) { return reply.list as Card[] })', errors: member },
    { code: 'async function f() { const r = envelope(await http.getAddressList()); return Array.isArray(r.addressList) ? (r.addressList as Address[]) : [] }', errors: member },
    { code: 'async function f() { const reply = await http.getThreadUserMy(); const r = reply ?? {}; return (r.info && typeof r.info === "object" ? r.info : {}) as Info }', errors: member },
    { code: 'http.getOrderList({}).then((r) => { const data = r.data ?? {}; const x = <Card>data })', errors: member },
    { code: 'async function f() { let r: unknown; r = await http.threadReward({}); return (r as Reply).code }', errors: member },
    { code: 'async function f() { return pageOf<Card>(await this.$http.searchProduct({ page: 1 }), (r) => r.list) }', errors: [{ messageId: 'typeArgs' }] },
  ],
})
