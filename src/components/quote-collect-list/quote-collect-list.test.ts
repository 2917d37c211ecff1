/*
 * Mounts the list with one record and checks that its `specification` is drawn as the pack size;
 * `$filter.thumb` is stubbed to return its input.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import QuoteCollectList from './quote-collect-list.vue'

describe('collect rows', () => {
  it('show the pack size from the record field specification', () => {
    const w = mount(QuoteCollectList, {
      props: { dataList: [{ unique: 'a'.repeat(32), name: '白毫银针', specification: '357克/饼', price: 0 }] },
      global: { mocks: { $filter: { thumb: (s: string) => s } } },
    })
    expect(w.find('.qcl__spec').text()).toBe('357克/饼')
  })
})
