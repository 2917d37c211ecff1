/*
 * Runs each table row on a fresh store: fill the trail, dispatch the steps in order, compare the
 * whole array, so order and duplicates both count.
 */
import { describe, expect, it } from 'vitest'
import { createStore } from 'vuex'
import { utm, type UtmState } from './utm'

describe('source trail', () => {
  it.each<[string, string[], [string, string][], string[]]>([
    ['adds a marker once', [], [['set', 'product/detail'], ['set', 'product/detail']], ['product/detail']],
    ['removes only that marker', ['shop/index', 'product/detail'], [['del', 'shop/index']], ['product/detail']],
    ['ignores a marker it lacks', ['mark/index'], [['del', 'shop/index']], ['mark/index']],
    ['keeps the order of adding', [], [['set', 'a'], ['set', 'b'], ['set', 'a']], ['a', 'b']],
  ])('%s', async (_name, start, steps, end) => {
    const store = createStore<{ utm: UtmState }>({ modules: { utm } })
    // The starting markers go straight into the state, so the steps alone exercise the mutations;
    // this relies on the store not being strict.
    store.state.utm.utmSource.push(...start)
    for (const [op, marker] of steps) await store.dispatch(op === 'set' ? 'utm/setUtmSource' : 'utm/delUtmSource', marker)
    expect(store.state.utm.utmSource).toEqual(end)
  })
})
