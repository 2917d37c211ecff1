// The launch shell in index.html: what the app draws until the first page's code has arrived
// (src/runtime/host/LaunchShell.vue inside the app's host) is rendered at build time by Vue's
// server renderer, once per phone and opened tab (and once for any other page, without a title),
// into inert <template>s. A tiny script in the document picks the one for the address and
// draws it before any of the app's code has arrived; mounting the app replaces it.
import type { Plugin, Rolldown } from 'vite'
import { appStyles } from './chunks.ts'
import { criticalCss } from './critical-css.ts'
import { openedRoute, pickShell } from '../src/runtime/host/shell-pick.ts'
import { STATIC_SHELL } from '../src/runtime/host/shell-pictures.ts'

/** The picture the shell draws while loading: the one the entry hands to the runtime. */
const LOADING = '/src/components/loading-img/loading-img.vue'
const OS = ['android', 'ios'] as const

interface Rendered {
  id: string
  html: string
}

async function renderShells(root: string): Promise<{ shells: Rendered[]; tabs: string[]; entry: string }> {
  const { createServer } = await import('vite')
  const server = await createServer({
    root,
    configFile: `${root}/vite.config.ts`,
    logLevel: 'error',
    appType: 'custom',
    server: { middlewareMode: true, hmr: false, ws: false },
    optimizeDeps: { noDiscovery: true, include: [] },
    // Vant's style imports are the bundler's to drop, not Node's to load.
    ssr: { noExternal: ['vant', '@vant/use', '@vant/popperjs'] },
  })
  // The runtime reads the phone's window; a phone-sized one stands in while rendering.
  const { Window } = await import('happy-dom')
  const win = new Window({ url: 'http://127.0.0.1/', width: 390, height: 844 })
  const g = globalThis as Record<string, unknown>
  const w = win as unknown as Record<string, unknown>
  const stand: Record<string, unknown> = Object.fromEntries(['document', 'navigator', 'localStorage', 'sessionStorage'].map((k) => [k, w[k]]))
  stand.window = win
  const added = Object.keys(stand).filter((k) => !(k in g))
  for (const k of added) g[k] = stand[k]
  try {
    const { createSSRApp, h, markRaw } = await import('vue')
    const { renderToString } = await import('vue/server-renderer')
    const registry = (await server.ssrLoadModule('/src/pages.ts')) as { entryPage: string; tabBar: { list: { pagePath: string }[] } }
    const nav = await server.ssrLoadModule('/src/runtime/nav.ts')
    const { settings } = await server.ssrLoadModule('/src/runtime/settings.ts')
    const host = (await server.ssrLoadModule('/src/runtime/host/AppHost.vue')).default
    const { shellKey } = await server.ssrLoadModule('/src/runtime/host/LaunchShell.vue')
    const loading = (await server.ssrLoadModule(LOADING)).default
    nav.useRegistry(registry)
    const tabs = registry.tabBar.list.map((t) => t.pagePath)
    const shells: Rendered[] = []
    for (const os of OS) {
      settings.os = os
      // A page that is not a tab: the header band and the loading picture, no title.
      for (const [name, route] of [...tabs.map((r, i) => [String(i), r]), ['page', '']]) {
        const app = createSSRApp({ render: () => h(host) })
        app.provide(shellKey, markRaw({ route, loading }))
        shells.push({ id: `${os}-${name}`, html: await renderToString(app) })
      }
    }
    settings.os = 'android'
    return { shells, tabs, entry: registry.entryPage }
  } finally {
    for (const k of added) delete g[k]
    await win.happyDOM.close()
    await server.close()
  }
}

/**
 * The document's script: puts the opened page's first-wave preloads (vite/chunks.ts) into the
 * head, then picks the shell for the address and draws it into the app's element.
 */
export function shellScript(tabs: readonly string[], entry: string): string {
  const e = JSON.stringify(entry)
  return `(function(){var r=${openedRoute.toString()};` +
    `try{var p=document.getElementById('rt-preload-'+r(location.hash,${e}));if(p)document.head.appendChild(p.content.cloneNode(true))}catch(e){}` +
    `try{var v=(${pickShell.toString()})(location.search,location.hash,localStorage.getItem('__rt_settings'),${JSON.stringify(tabs)},${e},r);` +
    `var t=v&&document.getElementById('rt-shell-'+v);if(t){var f=t.content.cloneNode(true),s=f.querySelector('.rt-shell');if(s)s.setAttribute('${STATIC_SHELL}','');document.getElementById('app').appendChild(f)}}catch(e){}})()`
}

/** The rules of the app's style files that the shells use, in their order. */
async function shellStyle(bundle: Rolldown.OutputBundle, shells: string[]): Promise<string> {
  const css = appStyles(bundle)
    .map((file) => bundle[file])
    .map((a) => (a?.type === 'asset' ? (typeof a.source === 'string' ? a.source : new TextDecoder().decode(a.source)) : ''))
    .join('\n')
  if (!css) return ''
  const { Window } = await import('happy-dom')
  const win = new Window({ url: 'http://127.0.0.1/', width: 390, height: 844 })
  try {
    const doc = win.document as unknown as Document
    doc.documentElement.innerHTML = `<head></head><body><div id="app">${shells.join('')}</div></body>`
    return criticalCss(css, doc)
  } finally {
    await win.happyDOM.close()
  }
}

export function launchShellHtml(root: string): Plugin {
  return {
    name: 'tavrel:launch-shell',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      async handler(html, ctx) {
        const { shells, tabs, entry } = await renderShells(root)
        const templates = shells.map((s) => `<template id="rt-shell-${s.id}">${s.html}</template>`).join('\n    ')
        const style = ctx.bundle ? await shellStyle(ctx.bundle, shells.map((s) => s.html)) : ''
        return html
          .replace('<div id="app"></div>', `<div id="app"></div>\n    ${templates}\n    <script>${shellScript(tabs, entry)}</script>`)
          .replace(/<title>/, `${style ? `<style>${style}</style>\n    ` : ''}<title>`)
      },
    },
  }
}
