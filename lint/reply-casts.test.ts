// @vitest-environment node
import { RuleTester } from 'eslint'
import tseslint from 'typescript-eslint'
import { describe, it } from 'vitest'
import plugin from './reply-casts.js'

RuleTester.describe = describe
RuleTester.it = it
const tester = new RuleTester({ languageOptions: { parser: tseslint.parser } })
const cast = [{ messageId: 'cast' }]

tester.run('no-reply-cast', plugin.rules['no-reply-cast'], {
  valid: [
    'const r = envelope(await http.getOrderList({ page: 0 }))',
    "const r = (await http.request('tea/x', 'post', {})) as Record<string, unknown>",
    'const r = (await callByName(name, data)) as Promise<unknown>',
    'const n = (await other.getOrderList()) as number',
    'const item = r.orderList as Card[]',
  ],
  invalid: [
    { code: 'const r = (await http.getOrderList({ page: 0 })) as { orderList: Card[] }', errors: cast },
    { code: 'const r = (await this.$http.createPay({})) as Record<string, unknown>', errors: cast },
    { code: 'const r = envelope(await http.delCart({ cartId: 1 })) as { code: number }', errors: cast },
    { code: 'const p = http.getCartList({ type: "auto" }) as Promise<unknown>', errors: cast },
    { code: 'const r = <Reply>(await $http.getCartNum())', errors: cast },
  ],
})
