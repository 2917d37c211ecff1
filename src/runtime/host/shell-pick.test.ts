/*
 * Runs `pickShell` over a table of address queries, hashes and saved settings, and compares the
 * variant name it returns. No document is needed, because the function gets all its input as
 * arguments.
 */
import { describe, expect, it } from 'vitest'
import { pickShell } from './shell-pick'

/**
 * Order matters, as the index becomes the suffix: '#/pages/mark/index' is at 1 and gives
 * 'android-1'.
 */
const TABS = ['pages/shop/index', 'pages/mark/index', 'pages/my/user']
const ENTRY = 'pages/shop/index'

describe('pickShell', () => {
  // Columns are name, query, hash, saved settings and result. Most Android rows pass `privacy=1`,
  // since without consent the result is null whatever the route.
  it.each([
    ['entry tab by default, consent in the address', '?privacy=1', '', null, 'android-0'],
    ['a tab named by the address', '?privacy=1', '#/pages/mark/index', null, 'android-1'],
    ['a page that is not a tab', '?privacy=1', '#/pages/product/detail?id=11', null, 'android-page'],
    ['a tab with a query', '?privacy=1', '#/pages/my/user?from=push', null, 'android-2'],
    ['iOS from the address, no consent asked before start', '?os=ios', '#/pages/mark/index', null, 'ios-1'],
    ['saved settings', '', '', JSON.stringify({ os: 'android', privacyAgreed: true }), 'android-0'],
    ['saved iOS', '', '#/pages/product/detail', JSON.stringify({ os: 'ios', privacyAgreed: null }), 'ios-page'],
    ['the address wins over the saved settings', '?os=android&privacy=1', '', JSON.stringify({ os: 'ios' }), 'android-0'],
    ['an invalid address value leaves the saved one', '?os=symbian', '', JSON.stringify({ os: 'ios' }), 'ios-0'],
    ['Android without consent draws nothing (the consent prompt comes first)', '', '', null, null],
    ['Android with consent refused', '?privacy=0', '', JSON.stringify({ privacyAgreed: true }), null],
    ['unreadable saved settings', '?privacy=1', '', '{nope', 'android-0'],
  ])('%s', (_name, search, hash, saved, want) => {
    expect(pickShell(search, hash, saved, TABS, ENTRY)).toBe(want)
  })
})
