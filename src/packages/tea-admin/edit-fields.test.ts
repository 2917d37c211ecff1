import { describe, expect, it } from 'vitest'
import { changedValues, shownValue, type EditField } from './edit-fields'

const field = (type: string, value?: unknown, extra: Partial<EditField> = {}): EditField => ({ label: type, type, name: type, value, ...extra })

describe('quote edit fields', () => {
  it.each([
    [field('boolean', 1), '是'],
    [field('boolean', true), '是'],
    [field('boolean', '1'), '是'],
    [field('boolean'), '否'],
    [field('select'), '请选择'],
    [field('select', '熟茶'), '熟茶'],
    [field('image'), '未上传'],
    [field('string', '班章'), '班章'],
  ])('%o shows %s', (f, text) => expect(shownValue(f)).toBe(text))

  it.each([
    ['string', 'a', 'b', 'b'],
    ['string', 'a', '', ''],
    ['int', '2019', '2020', '2020'],
    ['float', '1.5', '1.50', '1.50'],
    ['image', '', '/img/x.png', '/img/x.png'],
    ['select', '', '熟茶', '熟茶'],
    ['boolean', 1, false, false],
    ['boolean', undefined, true, true],
    ['auth', undefined, 'secret', 'secret'],
  ])('a changed %s field (%o → %o) sends %o', (type, from, to, sent) => {
    expect(changedValues([field(type, from)], [field(type, to)])).toEqual({ [type]: sent })
  })

  it('sends nothing for unchanged fields, an untouched masked field or an unknown kind', () => {
    const loaded = [field('string', 'a'), field('auth'), field('boolean', true), field('color', 'red')]
    const current = [field('string', 'a'), field('auth', ''), field('boolean', 1), field('color', 'blue')]
    expect(changedValues(loaded, current)).toEqual({})
  })
})
