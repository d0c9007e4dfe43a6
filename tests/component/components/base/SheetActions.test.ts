// The two buttons under a sheet: their texts, the busy state and which taps go through.
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import SheetActions from '@/components/base/SheetActions.vue'

const mountRow = (props: Record<string, unknown>) =>
  mount(SheetActions, { props: { okText: '保存', okTest: 'save', ...props } })

describe('the sheet actions', () => {
  it('reads "取消" or the given way out, and sends each tap as its own event', async () => {
    const row = mountRow({ cancelText: '重置' })
    // The way out is the first button and the main one the second. The tests below rely on that
    // order when they take index 1 or the first button found.
    const [cancel, ok] = row.findAll('button')
    expect([cancel.text(), ok.text(), ok.attributes('data-test')]).toEqual(['重置', '保存', 'save'])
    await cancel.trigger('click')
    await ok.trigger('click')
    expect([row.emitted('cancel')?.length, row.emitted('ok')?.length]).toEqual([1, 1])
    expect(mountRow({}).find('button').text()).toBe('取消')
  })

  // The last two columns are separate facts: refused means a tap emits no 'ok', greyed means the
  // off class is set. They differ for { busy: true } without a text and for dim, where the button
  // looks off but the tap still goes through, so the host has to handle that tap.
  it.each([
    ['busy with a busy text', { busy: true, busyText: '保存中…' }, '保存中…', true, true],
    ['busy without one', { busy: true }, '保存', false, true],
    ['disabled', { disabled: true }, '保存', true, true],
    ['dimmed', { dim: true }, '保存', false, true],
    ['ready', {}, '保存', false, false],
  ])('the main button %s', async (_, props, text, refused, greyed) => {
    const row = mountRow(props)
    const ok = row.findAll('button')[1]
    expect(ok.text()).toBe(text)
    expect(ok.classes('sa__btn--off')).toBe(greyed)
    await ok.trigger('click')
    // emitted() gives undefined for an event that never fired, which is how a refused tap shows.
    expect(row.emitted('ok') === undefined).toBe(refused)
  })

  it('refuses the way out only while told to', async () => {
    const row = mountRow({ cancelDisabled: true })
    await row.find('button').trigger('click')
    expect(row.emitted('cancel')).toBeUndefined()
    expect(row.find('button').classes('sa__btn--off')).toBe(true)
  })
})
