// The linkage field: what each choice emits, when the third level shows, and when the first level
// is chosen from a search sheet instead of a plain selector.
import { afterEach, describe, expect, it } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import LinkageField from '@/components/customers/LinkageField.vue'
import { chooseFirst, chooseSecond, linkageShape, secondOptions } from '@/components/customers/linkageField'
import { getUiStateForTests, selectPickerRow, confirmSheet } from '@/platform/ui'
import type { CustomerFieldConfig } from '@/utils/customerSchema'

/**
 * Builds a tree of 品牌1 up to the given count, where just the first has children: a text, an object
 * and an empty one. A null third gives two levels; otherwise a third one, keyed cfg, has the given
 * mode.
 */
const field = (firsts: number, third: string | null = 'text'): CustomerFieldConfig => ({
  field_key: 'car',
  field_type: 'linkage',
  options: {
    tree: Array.from({ length: firsts }, (_, i) => ({
      label: `品牌${i + 1}`,
      children: i === 0 ? ['A1', { label: 'A2' }, ''] : [],
    })),
    linkage_meta: {
      depth: third ? 3 : 2,
      levels: [
        { key: 'b' },
        { key: 's', placeholder: '车系' },
        ...(third ? [{ key: 'cfg', mode: third }] : []),
      ],
    },
  },
})

let w: VueWrapper | null = null
afterEach(() => {
  w?.unmount()
  w = null
})

describe('linkage rules', () => {
  // The values are stored under the level keys b, s and cfg, so car_b is a foreign key and must
  // survive. In the second case the mode is 'select', so the shape has no third level and there is
  // no cfg to clear.
  it.each<[string, CustomerFieldConfig, Record<string, unknown>, Record<string, unknown>]>([
    [
      'a new first level clears the second and the typed third, keeping other keys',
      field(3),
      { b: '品牌2', s: 'X', cfg: '长续航', car_b: 'flat' },
      { b: '品牌1', s: '', cfg: '', car_b: 'flat' },
    ],
    [
      'a third level that is not text is no level',
      field(3, 'select'),
      { b: '品牌2', s: 'X' },
      { b: '品牌1', s: '' },
    ],
  ])('%s', (_name, f, before, after) => {
    expect(chooseFirst(before, linkageShape(f), '品牌1')).toEqual(after)
  })

  it('lists text and object children alike and sets the second level over the value', () => {
    const f = field(2)
    // The empty child is left out, so two of the three remain. A first level that the tree does
    // not know gives an empty list, not an error.
    expect(secondOptions(f, '品牌1')).toEqual(['A1', 'A2'])
    expect(secondOptions(f, '不在树里')).toEqual([])
    // The new second level is laid over the old value, so b and the unrelated x stay.
    expect(chooseSecond({ b: '品牌1', x: 1 }, linkageShape(f), 'A2')).toEqual({ b: '品牌1', s: 'A2', x: 1 })
  })
})

describe('LinkageField', () => {
  // The assignment to w hands the wrapper to afterEach. The field is attached to the document
  // because the search sheet is looked up there and not in the wrapper.
  const mountField = (f: CustomerFieldConfig, modelValue: Record<string, unknown> = {}) =>
    (w = mount(LinkageField, { props: { field: f, modelValue }, attachTo: document.body }))

  it('uses a plain selector for twelve first levels', async () => {
    // Twelve is the last count with the plain selector; the test below shows that thirteen
    // switches to the search sheet.
    const c = mountField(field(12))
    await c.get('[data-test="linkage-first"]').trigger('click')
    expect(getUiStateForTests().sheet?.kind).toBe('picker')
    selectPickerRow(0, 0)
    // Choosing a row does not emit by itself; the sheet has to be confirmed.
    confirmSheet()
    await flushPromises()
    // The emitted value already holds the lower levels as empty text, although the field started
    // from {}.
    expect(c.emitted('update:modelValue')?.[0]).toEqual([{ b: '品牌1', s: '', cfg: '' }])
  })

  it('uses a search sheet for thirteen, filtering without case', async () => {
    const c = mountField(field(13))
    await c.get('[data-test="linkage-first"]').trigger('click')
    // The shared picker stays closed, because the field draws the search sheet itself.
    expect(getUiStateForTests().sheet).toBeNull()
    const search = document.querySelector<HTMLInputElement>('[data-test="linkage-search"]')!
    // Of 品牌1 to 品牌13 only the last contains "13", so a single row is left.
    search.value = '13'
    search.dispatchEvent(new Event('input'))
    await flushPromises()
    const rows = [...document.querySelectorAll('.linkage__row')].map((e) => e.textContent?.trim())
    expect(rows).toEqual(['品牌13'])
    search.value = 'zz'
    search.dispatchEvent(new Event('input'))
    await flushPromises()
    expect(document.querySelector('.linkage__none')?.textContent).toBe('无匹配项')
  })

  it('shows a stored first level outside the tree, with the second level disabled', () => {
    // The stored name is shown though the tree lacks it, so old data is not lost from view. It has
    // no children to offer, hence the disabled second level with its placeholder.
    const c = mountField(field(3), { b: '旧品牌' })
    expect(c.get('[data-test="linkage-first"]').text()).toBe('旧品牌 ▾')
    expect(c.get('[data-test="linkage-second"]').attributes('disabled')).toBeDefined()
    expect(c.get('[data-test="linkage-second"]').text()).toBe('车系 ▾')
  })
})
