/*
 * Checks how the app service installs update packages and keeps the privacy answer. Each install
 * test builds a manifest from the current app info, serves it through a stubbed fetch, runs the
 * install and reads the info again to see whether the version moved. A loadSettings call inside a
 * test stands for the restarted app.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { loadSettings } from '../settings'
import { app } from './app'
import { system } from './system'

const own = () => app.info()

/**
 * The stub answers every address with this body, so the returned path only has to look like a temp
 * file: a blob address with a name after "#", which the install cuts off before fetching.
 */
function packageFile(body: string) {
  vi.stubGlobal(
    'fetch',
    vi.fn(() => Promise.resolve(new Response(body))),
  )
  return 'blob:http://127.0.0.1/9f2c#tavrel-update.wgt'
}

beforeEach(() => {
  loadSettings('')
})
afterEach(() => {
  vi.unstubAllGlobals()
})

describe('install', () => {
  it('installs a package of this app signed with its certificate, and the app then runs the new version', async () => {
    const before = own()
    expect(before.identifier).toBe('com.brenvale.app')
    const file = packageFile(JSON.stringify({ identifier: before.identifier, certificate: before.certificate, version: '5.8.0' }))
    await app.install(file)
    expect(own().version).toBe('5.8.0')
    expect(system.getSystemInfoSync().appVersion).toBe('5.8.0')
    // kept for the restarted app
    loadSettings('')
    expect(own().version).toBe('5.8.0')
  })

  it('compares certificates without their separators and case', async () => {
    const { identifier, certificate } = own()
    await app.install(packageFile(JSON.stringify({ identifier, certificate: certificate.replace(/:/g, '').toLowerCase(), version: '6.0.0' })))
    expect(own().version).toBe('6.0.0')
  })

  // Each row changes one field of an otherwise installable 5.8.0 manifest. JSON.stringify drops an
  // undefined version, so that row fails the manifest's shape check, while "latest" passes it and
  // fails in the version comparison.
  it.each([
    ['another app', { identifier: 'com.other.app' }, 'install:fail identifier mismatch'],
    ['another signer', { certificate: 'AA:BB:CC' }, 'install:fail certificate mismatch'],
    ['an empty certificate', { certificate: '' }, 'install:fail certificate mismatch'],
    ['the installed version', { version: '5.7.8' }, 'install:fail version not newer'],
    ['an older version', { version: '5.6.0' }, 'install:fail version not newer'],
    ['a version that is no version', { version: 'latest' }, 'install:fail invalid version'],
    ['a manifest without version', { version: undefined }, 'install:fail invalid package'],
  ])('refuses %s and installs nothing', async (_what, change, errMsg) => {
    const { identifier, certificate, version } = own()
    const manifest = { identifier, certificate, version: '5.8.0', ...change }
    await expect(app.install(packageFile(JSON.stringify(manifest)))).rejects.toEqual({ errMsg })
    expect(own().version).toBe(version)
  })

  it('refuses a file that is not a package', async () => {
    await expect(app.install(packageFile('PK\u0003\u0004 binary'))).rejects.toEqual({ errMsg: 'install:fail invalid package' })
    expect(own().version).toBe('5.7.8')
  })

  it('installs the same version only when forced', async () => {
    const { identifier, certificate } = own()
    // 5.7.8 against 5.7.8 compares as 0, which is refused without force; the identity and
    // certificate checks still apply.
    await app.install(packageFile(JSON.stringify({ identifier, certificate, version: '5.7.8' })), { force: true })
    expect(own().version).toBe('5.7.8')
  })
})

describe('consent record', () => {
  it('tells no answer, refusal and consent apart and keeps them', () => {
    expect(app.privacyState?.()).toBe('undetermined')
    // No answer and refusal both count as not agreed; only privacyState separates them.
    expect(app.isAgreePrivacy()).toBe(false)
    app.disagreePrivacy()
    expect(app.privacyState?.()).toBe('disagreed')
    app.agreePrivacy()
    loadSettings('')
    expect(app.isAgreePrivacy()).toBe(true)
  })
})
