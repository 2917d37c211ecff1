// @vitest-environment node
import { fileURLToPath } from 'node:url'
import { RuleTester } from 'eslint'
import tseslint from 'typescript-eslint'
import { describe, it } from 'vitest'
import layers from './layers.js'

/**
 * '..' against this file's URL gives the repository root with a trailing slash, which is why the
 * two helpers below add none before src/ and server/.
 */
const root = fileURLToPath(new URL('..', import.meta.url))
/**
 * The rule compares absolute paths with the src/ and server/ under its working folder. These names
 * fall inside them only when the tests run from the repository root; elsewhere the rule would
 * ignore every case and the invalid ones would fail.
 */
const src = (path: string): string => `${root}src/${path}`
const server = (path: string): string => `${root}server/${path}`

// RuleTester registers its cases through these two hooks, so they must be set before run is
// called.
RuleTester.describe = describe
RuleTester.it = it
/**
 * The TypeScript parser is needed for `import type` and for `typeof import(...)` in a type
 * position, which the cases below use.
 */
const tester = new RuleTester({ languageOptions: { parser: tseslint.parser, ecmaVersion: 2022, sourceType: 'module' } })

// The cast is needed because the declarations type the rules as unknown. In src/ a lazy import is
// reported only when it reaches a page area or the app wiring, so pages.ts may load the
// placeholder page though runtime lies above data. In server/ a lazy import counts like any other.
// A path leaving src/ is reported if the importer has a layer, which test/standin.ts has not; one
// leaving server/ is passed over.
tester.run('layers', layers.rules.layers as never, {
  valid: [
    { filename: src('pages/work/index.vue'), code: "import { roomRowsMixin } from '@/mixins/room-rows.mixin'" },
    { filename: src('pages/work/talk.vue'), code: "import Staff from './staff.mixin'" },
    { filename: src('pages.ts'), code: "const p = () => import('./runtime/host/PlaceholderPage.vue')" },
    { filename: src('pages/work/index.test.ts'), code: "import rows from '@/pages/message/index.vue'" },
    { filename: src('globals.d.ts'), code: "import type { Filters } from '@/app/install'" },
    { filename: src('components.d.ts'), code: "type E = typeof import('./components/empty/empty.vue')['default']" },
    { filename: src('test/standin.ts'), code: "import type { StandIn } from '../../server/app'" },
    { filename: server('features/orders/orders.ts'), code: "import { ordersState } from '../../commerce/orders'\nimport { NOTICES } from './fixtures'" },
    { filename: server('features/shop/shop.ts'), code: "import { paramsOf } from '../../pipeline/contract'\nimport type { ShopRecord } from '../../../src/api/contract/shop'" },
    { filename: server('features/whole.test.ts'), code: "import { productById } from './shop/common'" },
  ],
  invalid: [
    { filename: src('pages/work/index.vue'), code: "import rows from '../message/rows'", errors: 1 },
    { filename: src('components/x/x.vue'), code: "const scan = () => import('@/pages/shop/scan')", errors: 1 },
    { filename: src('mixins/a.mixin.ts'), code: "export { b } from '@/components/optional'", errors: 1 },
    { filename: src('utils/paged.ts'), code: "import type { AppStore } from '@/store/types'", errors: 1 },
    { filename: src('utils/request.ts'), code: "import { getStore } from '@/store/instance'", errors: 1 },
    { filename: src('utils/checkout-set.ts'), code: "import type { Later } from '@/mixins/timers'", errors: 1 },
    { filename: src('mixins/chat-room.mixin.ts'), code: "import type { QuickLoginHandle } from '@/components/quick-login/quick-login.vue'", errors: 1 },
    { filename: src('types/globals.d.ts'), code: "import type { Filters } from '@/app/install'", errors: 1 },
    { filename: src('components/x/x.vue'), code: "type P = typeof import('@/pages/shop/scan.vue')['default']", errors: 1 },
    { filename: src('runtime/frame.ts'), code: "import { rpxInline } from '../../vite/rpx'", errors: 1 },
    { filename: server('features/account/account.ts'), code: "import { couponState } from '../promotions/promotions'", errors: 1 },
    { filename: server('commerce/orders.ts'), code: "import type { Account } from '../features/account/account'", errors: 1 },
    { filename: server('images.ts'), code: "const chat = () => import('./features/chat/fixtures')", errors: 1 },
    { filename: server('pipeline/features.ts'), code: "export { feature } from '../features/core/core'", errors: 1 },
    { filename: server('commerce/teams.ts'), code: "type Core = typeof import('../features/core/core')", errors: 1 },
  ],
})
