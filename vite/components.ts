import { existsSync } from 'node:fs'
import { resolve } from 'node:path'
import type { ComponentResolver } from 'unplugin-vue-components'

// Finds a view's tag without a declaration:
//   tea-x       -> src/packages/tea/components/tea-x/tea-x.vue
//   name        -> src/components/name/name.vue
export function appComponentResolver(root: string): ComponentResolver {
  return {
    type: 'component',
    resolve(name: string) {
      const kebab = name
        .replace(/([a-z0-9])([A-Z])/g, '$1-$2')
        .replace(/([A-Z])([A-Z][a-z])/g, '$1-$2')
        .toLowerCase()
      const candidates = kebab.startsWith('tea-')
        ? [resolve(root, 'src/packages/tea/components', kebab, `${kebab}.vue`)]
        : [resolve(root, 'src/components', kebab, `${kebab}.vue`)]
      for (const file of candidates) if (existsSync(file)) return { from: file }
      return undefined
    },
  }
}
