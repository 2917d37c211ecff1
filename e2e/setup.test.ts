/*
 * Feeds upgradesIn a hand-written apt-get simulation and checks the package names it returns,
 * without running apt-get.
 */
import { describe, expect, it } from 'vitest'
import { upgradesIn } from './setup'

describe('the browser set-up install check', () => {
  it('names the installed packages a simulated install would upgrade, and not the new ones', () => {
    const simulation = [
      'NOTE: This is only a simulation!',
      'Inst libsystemd0 [252.30-1~deb12u2] (252.31-1~deb12u1 Debian-Security:12/stable-security [amd64])',
      'Inst chromium-common (156.0.8078.73-1~deb12u1 Debian-Security:12/stable-security [amd64])',
      'Inst perl-base [5.36.0-7+deb12u1] (5.36.0-7+deb12u2 Debian:12.11/stable [amd64])',
      'Conf libsystemd0 (252.31-1~deb12u1 Debian-Security:12/stable-security [amd64])',
    ].join('\n')
    // An Inst line counts only when a bracketed old version follows the name. chromium-common has
    // none, and the Conf line is not an Inst line, so libsystemd0 is listed once.
    expect(upgradesIn(simulation)).toEqual(['libsystemd0', 'perl-base'])
    expect(upgradesIn('Inst fonts-noto-cjk (1:20220127+repack1-1 Debian:12.11/stable [all])')).toEqual([])
  })
})
