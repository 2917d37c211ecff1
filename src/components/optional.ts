// Shared components that may not be part of every build: a page asks for one by its directory
// name and draws nothing when the build lacks it.
import { defineAsyncComponent, markRaw, type Component } from 'vue'

const loaders = import.meta.glob(['./pop-up-ads/pop-up-ads.vue', './poster/poster.vue', './activity-popup/activity-popup.vue'])

export function optionalComponent(name: 'pop-up-ads' | 'poster' | 'activity-popup'): Component | null {
  const load = loaders[`./${name}/${name}.vue`]
  return load ? markRaw(defineAsyncComponent(load as () => Promise<Component>)) : null
}
