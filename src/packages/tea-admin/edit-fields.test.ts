/*
 * Checks what an edit field displays and what a save sends for it, first one field at a time by
 * kind, then for a mixed list.
 */
import { describe, expect, it } from 'vitest'
import { savedValues, shownValue, type EditField } from './edit-fields'

/**
 * The kind doubles as label and name, so the table of saved values can expect the kind as its key.
 * `extra` is spread last and can replace any of these.
 */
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

  // A boolean has no empty state: even undefined is sent as "否". Numbers typed as text stay text,
  // so "1.50" keeps its last zero.
  it.each([
    ['string', 'b', 'b'],
    ['int', '2020', '2020'],
    ['float', '1.50', '1.50'],
    ['image', '/img/x.png', '/img/x.png'],
    ['select', '熟茶', '熟茶'],
    ['boolean', false, '否'],
    ['boolean', 0, '否'],
    ['boolean', undefined, '否'],
    ['boolean', true, '是'],
    ['boolean', '1', '是'],
    ['auth', 'secret', 'secret'],
  ])('a %s field holding %o sends %o under its name', (type, value, sent) => {
    expect(savedValues([field(type, value)])).toEqual({ [type]: sent })
  })

  it('sends every control, changed or not, and nothing for an empty control or an unknown kind', () => {
    // Three of the nine fields are sent. Four are empty, `color` is not a known kind, and the last
    // has no name to be sent under. The number 2019 goes out as text.
    const list = [
      field('string', 'a', { name: 'name' }),
      field('string', '', { name: 'note' }),
      field('int', 2019, { name: 'year' }),
      field('auth'),
      field('image', ''),
      field('select', null),
      field('boolean', 1, { name: 'isStop' }),
      field('color', 'red'),
      field('string', 'x', { name: '' }),
    ]
    expect(savedValues(list)).toEqual({ name: 'a', year: '2019', isStop: '是' })
  })
})
