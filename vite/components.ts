import { existsSync, readdirSync, readFileSync } from 'node:fs'
import { basename, dirname, resolve } from 'node:path'
import type { Plugin } from 'vite'
import type { ComponentResolver } from 'unplugin-vue-components'
import { VantResolver } from '@vant/auto-import-resolver'

// The one tag rule of the app's own components, used by the build's resolver and by the typed
// declarations (src/components.d.ts):
//   tea-x       -> src/packages/tea/components/tea-x/tea-x.vue
//   name        -> src/components/name/name.vue
// A deferred tag resolves to an async component of that file in a view that itself loads the
// component lazily (`defineAsyncComponent(() => import('…/share/share.vue'))`): the tag then no
// longer makes the lazy component static (the tag's resolution would otherwise replace the view's
// own registration with a static import). Views that import the component directly, or only
// name the tag, keep it static: their code may reach the component's ref at once.

// The quick-bind sheet's own forms come with the sheet.
export const DEFERRED_TAGS: readonly string[] = ['share', 'cart-spec', 'quick-bind', 'meal-info']

const DEFERRED_PREFIX = 'virtual:deferred-component:'
const RESOLVED_PREFIX = '\0deferred-component:'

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

export function isDeferredTag(name: string): boolean {
  return DEFERRED_TAGS.includes(kebabTag(name))
}

export function appComponentResolver(root: string): ComponentResolver {
  return {
    type: 'component',
    resolve(name: string) {
      const file = resolve(root, tagFile(kebabTag(name)))
      if (!existsSync(file)) return undefined
      return { from: isDeferredTag(name) ? DEFERRED_PREFIX + file : file }
    },
  }
}

/** Whether a view's source loads the component file lazily itself (a dynamic import of it). */
export function loadsLazily(source: string, file: string): boolean {
  const name = basename(file)
  const dir = basename(dirname(file))
  return new RegExp(`import\\(\\s*['"][^'"]*/${dir}/${name.replace(/\./g, '\\.')}['"]\\s*\\)`).test(source)
}

/** Serves the resolver's deferred tags: the async wrapper where the view loads it lazily, else the file. */
export function deferredComponents(): Plugin {
  return {
    name: 'tavrel:deferred-components',
    enforce: 'pre',
    resolveId(id, importer) {
      if (!id.startsWith(DEFERRED_PREFIX)) return undefined
      const file = id.slice(DEFERRED_PREFIX.length)
      let source = ''
      try {
        source = importer ? readFileSync(importer.replace(/\?.*$/, ''), 'utf8') : ''
      } catch {
        source = ''
      }
      return loadsLazily(source, file) ? RESOLVED_PREFIX + file : file
    },
    load(id) {
      if (!id.startsWith(RESOLVED_PREFIX)) return undefined
      const file = id.slice(RESOLVED_PREFIX.length)
      return `import { defineAsyncComponent } from 'vue'\nexport default defineAsyncComponent(() => import(${JSON.stringify(file)}))\n`
    },
  }
}

/**
 * Vant's tags, each imported from its component's own module (`vant/es/calendar/index.mjs`), not
 * from the package's index: the index imports every component, so the build's chunk groups, which
 * follow a module's static imports, would put every Vant component any page uses into the boot.
 */
export function vantComponentResolver(): ComponentResolver {
  const vant = VantResolver()
  if (typeof vant === 'function') throw new Error("Vant's resolver changed its form")
  return {
    type: 'component',
    resolve(name: string) {
      const found = vant.resolve(name)
      if (!found || typeof found !== 'object' || 'then' in found) return found
      const style = typeof found.sideEffects === 'string' ? found.sideEffects : undefined
      const dir = style?.match(/^(vant\/es\/[a-z-]+)\/style\/index$/)?.[1]
      return dir ? { ...found, from: `${dir}/index.mjs` } : found
    },
  }
}
