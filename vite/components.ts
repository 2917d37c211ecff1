import { existsSync } from 'node:fs'
import { resolve } from 'node:path'
import type { Plugin } from 'vite'
import type { ComponentResolver } from 'unplugin-vue-components'

// Tags whose components load on first use: a template naming one gets an async component, so
// the tag never pulls the component (and what it imports) into the page's own chunk. These are
// sheets and pickers that nothing shows on a page's first screen.
export const DEFERRED_TAGS: readonly string[] = [
  'share',
  'cart-spec',
  'quick-bind',
  'quick-bind-phone',
  'quick-bind-nickname',
  'quick-bind-avatar',
]

const DEFERRED_PREFIX = 'virtual:deferred-component:'
const RESOLVED_PREFIX = '\0deferred-component:'

/** "QuickBindPhone" / "quick-bind-phone" -> "quick-bind-phone". */
export function kebabTag(name: string): string {
  return name
    .replace(/([a-z0-9])([A-Z])/g, '$1-$2')
    .replace(/([A-Z])([A-Z][a-z])/g, '$1-$2')
    .toLowerCase()
}

/**
 * The file of a view's tag without a declaration (the one rule for app tags):
 *   tea-x  -> src/packages/tea/components/tea-x/tea-x.vue
 *   name   -> src/components/name/name.vue
 */
export function componentFile(root: string, name: string): string {
  const kebab = kebabTag(name)
  return kebab.startsWith('tea-')
    ? resolve(root, 'src/packages/tea/components', kebab, `${kebab}.vue`)
    : resolve(root, 'src/components', kebab, `${kebab}.vue`)
}

export function isDeferredTag(name: string): boolean {
  return DEFERRED_TAGS.includes(kebabTag(name))
}

/** Finds a view's tag: a deferred tag resolves to an async wrapper of its file. */
export function appComponentResolver(root: string): ComponentResolver {
  return {
    type: 'component',
    resolve(name: string) {
      const file = componentFile(root, name)
      if (!existsSync(file)) return undefined
      return { from: isDeferredTag(name) ? DEFERRED_PREFIX + file : file }
    },
  }
}

/** Serves the async wrappers the resolver names for deferred tags. */
export function deferredComponents(): Plugin {
  return {
    name: 'tavrel:deferred-components',
    enforce: 'pre',
    resolveId(id) {
      return id.startsWith(DEFERRED_PREFIX) ? RESOLVED_PREFIX + id.slice(DEFERRED_PREFIX.length) : undefined
    },
    load(id) {
      if (!id.startsWith(RESOLVED_PREFIX)) return undefined
      const file = id.slice(RESOLVED_PREFIX.length)
      return `import { defineAsyncComponent } from 'vue'\nexport default defineAsyncComponent(() => import(${JSON.stringify(file)}))\n`
    },
  }
}
