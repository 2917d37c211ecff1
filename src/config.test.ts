/*
 * Checks the configuration table and the deployment check. The configuration is computed once,
 * while its module loads, so each test sets or clears the global development table first and then
 * imports a fresh copy through load().
 */
import { afterEach, describe, expect, it, vi } from 'vitest'

/**
 * A type-only import, which does not load the module before a test has prepared the globals.
 */
type Config = typeof import('./config')
const g = globalThis as { devConfig?: Record<string, unknown> }

async function load(dev?: Record<string, unknown>): Promise<Config> {
  // Without the reset, import() would return the cached module with the table of an earlier test.
  vi.resetModules()
  if (dev) g.devConfig = dev
  else delete g.devConfig
  return import('./config')
}

afterEach(() => {
  delete g.devConfig
})

describe('config', () => {
  it('takes the deployment settings, resolving hosts against the page origin', async () => {
    const info = vi.spyOn(console, 'info')
    const c = await load()
    expect(c.debug).toBe(false)
    expect(c.version).toBe('5.7.8')
    expect(c.platform).toBe('app')
    expect(c.gatewayUrl).toBe(location.origin + '/gw')
    expect(c.apiUrl).toBe(location.origin + '/api/routine')
    expect(c.proUrl).toBe(location.origin + '/gw')
    // The scheme follows the page: http gives ws.
    expect(c.chatSocketUrl).toBe(`ws://${location.host}/chat`)
    expect(c.roomSocketUrl).toBe(`ws://${location.host}/socket/`)
    expect(c.logoUrl).toBe(c.imgUrl + '/public/static/app/tavrel@2x.png')
    expect(c.emptyUrl).toBe(c.imgUrl + '/public/static/app/empty.png')
    expect(c.miniProgramId).toBe(__DEPLOY__.miniProgramId)
    expect(info).not.toHaveBeenCalled()
  })

  it('lets a development table replace the whole table, without falling back to production values', async () => {
    const info = vi.spyOn(console, 'info').mockImplementation(() => undefined)
    const c = await load({ debug: true, version: '9.1.0', gatewayUrl: 'http://dev.test', platform: 'web' })
    expect(info).toHaveBeenCalledWith('Development mode, Version: 9.1.0, Debug: true')
    expect(c.gatewayUrl).toBe('http://dev.test')
    // A setting the development table lacks stays undefined, although its declared type is string.
    expect(c.h5Url).toBeUndefined()
    // The table's "web" is ignored, since platform is not read from it.
    expect(c.platform).toBe('app')
    expect(c.loadingImg).toMatch(/^data:image\/png;base64,/)
    // The "pro::" gateway never comes from the development table.
    expect(c.proUrl).toBe(location.origin + '/gw')
  })

  it.each(['loadingImg', 'errorImg'] as const)('%s is a 300 x 300 PNG image', async (key) => {
    const c = await load()
    const bytes = Uint8Array.from(atob(c[key].split(',')[1]), (ch) => ch.charCodeAt(0))
    // A PNG has an 8-byte signature, then the 8-byte length and type of its header chunk, so width
    // is at byte 16 and height at 20, both big-endian as DataView reads by default.
    const view = new DataView(bytes.buffer)
    expect([...bytes.subarray(1, 4)].map((b) => String.fromCharCode(b)).join('')).toBe('PNG')
    expect([view.getUint32(16), view.getUint32(20)]).toEqual([300, 300])
  })
})

describe('deployment settings', () => {
  it('passes the stand-in file and names what a file lacks or has wrong', async () => {
    const { deployProblems } = await import('./config.keys')
    expect(deployProblems(__DEPLOY__)).toEqual([])
    expect(__DEPLOY__.miniProgramId).toHaveLength(15)
    const { h5Url: _h5, ...withoutH5 } = __DEPLOY__
    expect(deployProblems(withoutH5)).toEqual(['missing setting "h5Url"'])
    // The id is "gh_" plus 13 characters, 16 in all. The length problem comes last because it is
    // checked after the loop over types.
    expect(deployProblems({ ...__DEPLOY__, debug: 'no', miniProgramId: 'gh_1234567890abc' })).toEqual([
      'setting "debug" must be a boolean',
      'setting "miniProgramId" must have 15 characters (has 16)',
    ])
  })
})
