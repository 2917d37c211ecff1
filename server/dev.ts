// `npm run dev`: the app from Vite's dev server (hot reload) behind the stand-in, on its origin.
import { createServer as createNetServer } from 'node:net'
import type { StandIn, StandInOptions } from './app'

/**
 * Listening on port 0 makes the system pick an unused port, which must be read before the probe
 * closes. The promise resolves from the close callback, so the port is free again when the caller
 * binds it.
 */
function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createNetServer()
    probe.once('error', reject)
    probe.listen(0, '127.0.0.1', () => {
      const address = probe.address()
      const port = typeof address === 'object' && address ? address.port : 0
      probe.close(() => resolve(port))
    })
  })
}

export async function attachVite(
  root: string,
  start: (extra: Partial<StandInOptions>) => Promise<StandIn>,
): Promise<{ standIn: StandIn; close(): Promise<void> }> {
  const { createServer } = await import('vite')
  const hmrPort = await freePort()
  const vite = await createServer({
    root,
    configFile: `${root}vite.config.ts`,
    appType: 'spa',
    server: { middlewareMode: true, ws: { host: '127.0.0.1', port: hmrPort } },
  })
  const standIn = await start({ fallback: (req, res) => vite.middlewares(req, res) })
  return { standIn, close: () => vite.close() }
}
