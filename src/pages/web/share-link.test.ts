/*
 * Packs payloads with the app's own Base64 helpers and reads them back, then checks which paths a
 * share may open.
 */
import { describe, expect, it } from 'vitest'
import { bytesToBase64, utf8Bytes } from '@/utils/base64'
import { readShareLink, shareTarget } from './share-link'

/**
 * With `pad` false the trailing "=" signs are cut off, giving the unpadded form of the same bytes.
 */
const link = (text: string, pad = true) => {
  const b = bytesToBase64(utf8Bytes(text))
  return pad ? b : b.replace(/=+$/, '')
}

describe('share links', () => {
  it('reads UTF-8 text, with or without padding', () => {
    const text = 'path^/pages/product/detail@query^id=30&title=春茶 礼盒@pid^1004@shareId^s1@sharetime^1'
    for (const pad of [true, false]) {
      // The pid comes back as a number, and `sharetime` is read but not handed on.
      expect(readShareLink(link(text, pad))).toEqual({ path: '/pages/product/detail', query: 'id=30&title=春茶 礼盒', pid: 1004, shareId: 's1' })
    }
  })

  // The last two rows decode well but yield no path: one has no "^" pair, the other has an empty
  // value after `path^`.
  it.each([
    ['', null],
    ['!!!', null],
    [link('nothing here'), null],
    [link('path^@pid^1'), null],
  ])('%j reads as nothing', (payload, out) => {
    expect(readShareLink(payload)).toBe(out)
  })

  it('opens registry pages only, tabs by the registry, never the logout or the launch start', () => {
    // `shareTarget` reads only the path and the query, so the other two fields are fillers.
    const of = (path: string, query = '') => shareTarget({ path, query, pid: 0, shareId: '' })
    expect(of('/pages/product/detail', 'id=30')).toMatchObject({ kind: 'page', url: '/pages/product/detail?id=30' })
    expect(of('/pages/my/user')).toMatchObject({ kind: 'tab', url: '/pages/my/user' })
    expect(of('/pages/login/logout')).toBeNull()
    expect(of('/pages/launch/launch', 'start=1')).toBeNull()
    expect(of('/packages/my/user')).toBeNull()
    expect(of('https://evil.example/')).toBeNull()
  })
})
