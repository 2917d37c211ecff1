import { existsSync, readdirSync } from 'node:fs'
import { resolve } from 'node:path'
import type { ComponentResolver } from 'unplugin-vue-components'

// The one tag rule of the app's own components, used by the build's resolver and by the typed
// declarations (src/components.d.ts):
//   tea-x       -> src/packages/tea/components/tea-x/tea-x.vue
//   name        -> src/components/name/name.vue

/** A tag in any case (`cartSpec`, `CartSpec`, `cart-spec`) in kebab case. */
export function kebabTag(name: string): string {
  return name
    .replace(/([a-z0-9])([A-Z])/g, '$1-$2')
    .replace(/([A-Z])([A-Z][a-z])/g, '$1-$2')
    .toLowerCase()
}

/** The file a kebab-case tag names, whether or not it exists (root-relative). */
export function tagFile(kebab: string): string {
  return kebab.startsWith('tea-')
    ? `src/packages/tea/components/${kebab}/${kebab}.vue`
    : `src/components/${kebab}/${kebab}.vue`
}

/** Every tag the rule resolves, sorted: the folders holding a component of their own name. */
export function appTags(root: string): string[] {
  const tags: string[] = []
  for (const dir of ['src/components', 'src/packages/tea/components']) {
    for (const entry of readdirSync(resolve(root, dir), { withFileTypes: true })) {
      if (!entry.isDirectory()) continue
      const tag = entry.name
      if (tag.startsWith('tea-') !== dir.endsWith('tea/components')) continue
      if (existsSync(resolve(root, tagFile(tag)))) tags.push(tag)
    }
  }
  return tags.sort()
}

export function appComponentResolver(root: string): ComponentResolver {
  return {
    type: 'component',
    resolve(name: string) {
      const file = resolve(root, tagFile(kebabTag(name)))
      return existsSync(file) ? { from: file } : undefined
    },
  }
}
