// How the features plug in: finding the entry files of the feature folders, loading them, and the
// table of routes and sockets they answer.
import { readdirSync } from 'node:fs'
import { join } from 'node:path'
import { fileURLToPath, pathToFileURL } from 'node:url'
import type { Feature, Route, SocketHandler } from '../types'
import { testPathRoute, unbuiltRoute } from '../defaults'

const featuresDir = fileURLToPath(new URL('../features/', import.meta.url))

/**
 * Entry files of the feature folders: in server/features/NAME/, the files NAME.ts and NAME-*.ts
 * (the other files of the folder are that feature's state, fixtures and helpers).
 */
function featureFiles(): string[] {
  return readdirSync(featuresDir, { withFileTypes: true })
    .filter((d) => d.isDirectory())
    .flatMap((d) =>
      readdirSync(join(featuresDir, d.name))
        .filter((f) => (f === `${d.name}.ts` || (f.startsWith(`${d.name}-`) && f.endsWith('.ts'))) && !f.endsWith('.test.ts') && !f.endsWith('.d.ts'))
        .map((f) => `${d.name}/${f}`),
    )
}

/** Feature modules of server/features: core first, then by file name, so features replace core answers. */
export async function loadFeatures(log: (msg: string) => void): Promise<Feature[]> {
  const name = (file: string) => file.slice(file.indexOf('/') + 1)
  const files = featureFiles().sort((a, b) => (name(a) === 'core.ts' ? -1 : name(b) === 'core.ts' ? 1 : name(a).localeCompare(name(b))))
  const features: Feature[] = []
  for (const file of files) {
    try {
      const mod = (await import(pathToFileURL(join(featuresDir, file)).href)) as { feature?: Feature }
      if (!mod.feature || typeof mod.feature.routes !== 'object') {
        console.error(`[stand-in] server/features/${file} exports no feature; skipped`)
        continue
      }
      features.push(mod.feature)
    } catch (err) {
      // One broken feature file must not take the whole stand-in down; say so loudly.
      console.error(`[stand-in] server/features/${file} failed to load; skipped:`, err)
    }
  }
  log(`features: ${features.map((f) => f.name).join(', ')}`)
  return features
}

/**
 * The route of each path and the socket handlers, from the features in load order. A path has one
 * general route (a later feature replaces an earlier one) and any number of narrow ones (`only`),
 * which answer the requests they claim before the general route does; a path with only narrow
 * routes falls back to the default answer of a catalogued path (`isCatalogued`) or of a test path.
 */
export function routeTable(features: Feature[], log: (msg: string) => void, isCatalogued: (path: string) => boolean): { routes: Map<string, { route: Route; feature: string }>; sockets: Map<string, SocketHandler> } {
  const routes = new Map<string, { route: Route; feature: string }>()
  const sockets = new Map<string, SocketHandler>()
  const general = new Map<string, { route: Route; feature: string }>()
  const narrow = new Map<string, { route: Route; feature: string }[]>()
  for (const feature of features) {
    for (const [path, route] of Object.entries(feature.routes)) {
      if (route.only) {
        narrow.set(path, [...(narrow.get(path) ?? []), { route, feature: feature.name }])
        continue
      }
      const before = general.get(path)
      if (before && before.feature !== 'core') log(`route ${path}: ${feature.name} replaces ${before.feature}`)
      general.set(path, { route, feature: feature.name })
    }
    for (const [path, handler] of Object.entries(feature.sockets ?? {})) sockets.set(path, handler)
  }
  for (const path of new Set([...general.keys(), ...narrow.keys()])) {
    const main = general.get(path)
    const claims = narrow.get(path) ?? []
    if (!claims.length) {
      routes.set(path, main!)
      continue
    }
    const fallback: Route = main?.route ?? (isCatalogued(path) ? unbuiltRoute : testPathRoute)
    routes.set(path, {
      feature: [main?.feature ?? 'default', ...claims.map((c) => c.feature)].join('+'),
      route: {
        auth: fallback.auth,
        handle: (ctx) => (claims.find((c) => c.route.only!(ctx))?.route ?? fallback).handle(ctx),
      },
    })
  }
  return { routes, sockets }
}
