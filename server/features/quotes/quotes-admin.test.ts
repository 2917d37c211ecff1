// @vitest-environment node
import '../../node-test-env'
import { describe, expect, it } from 'vitest'
import { useLaunch, useStandIn } from '../../testing/stand-in'
import { quoteProducts } from '../../fixtures/quotes'

const s = useStandIn()
const { post } = useLaunch(s, [1001, 1002])
/**
 * The product starts with quoting not stopped, so an isStop of 1 after the save can only come from
 * the save itself.
 */
const p = quoteProducts().find((q) => !q.isStop)!

type Field = { name: string; value?: unknown }
const section = async (type: string) => {
  const r = await post('tea/manage/general/info', { unique: p.unique, type }, 1002)
  return new Map((r.list as Field[]).map((f) => [f.name, f.value]))
}

describe('quote administration save', () => {
  it('takes every value under its own (sent) name, booleans as 是/否, and keeps a field that was not sent', async () => {
    const before = await section('product')
    const r = await post('tea/manage/general/update', { unique: p.unique, type: 'product', year: '2020', raw_price: '12.50', is_stop: '是' }, 1002)
    expect(r.code).toBe(0)
    const after = await section('product')
    // 是 is stored as true and read back as 1, while year and price stay the text that was sent.
    expect([after.get('year'), after.get('rawPrice'), after.get('isStop')]).toEqual(['2020', '12.50', 1])
    // The name was left empty (so not sent): it stays.
    expect(after.get('name')).toBe(before.get('name'))
    expect((await post('tea/manage/general/update', { unique: p.unique, type: 'product', is_stop: '否' }, 1002)).code).toBe(0)
    expect((await section('product')).get('isStop')).toBe(0)
  })

  it.each([
    [{ is_stop: 'true' }, 'isStop须为是或否'],
    [{ year: '二〇二〇' }, 'year须为数字'],
    [{ raw_price: '1.234' }, 'rawPrice须为数字'],
  ])('refuses %o with %s and stores nothing', async (values, msg) => {
    // The valid name goes along with the bad value, so equal maps show that one refused field
    // holds back the others too.
    const before = await section('product')
    const r = await post('tea/manage/general/update', { unique: p.unique, type: 'product', name: '改过的名字', ...values }, 1002)
    expect([r.code, r.msg]).toEqual([400, msg])
    expect(await section('product')).toEqual(before)
  })

  it('is for administrators only', async () => {
    expect((await post('tea/manage/general/update', { unique: p.unique, type: 'price', price: '1' }, 1001)).code).not.toBe(0)
  })
})
