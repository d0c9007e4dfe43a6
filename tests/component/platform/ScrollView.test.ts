/*
 * Mounts the scroll container by itself and checks how its props turn into overflow styles, scroll
 * calls and a class. The browser's scrollIntoView is replaced by a recorder, so the test sees
 * which child was targeted and with what behaviour, without any real layout.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { h } from 'vue'
import ScrollView from '@/platform/ScrollView.vue'

afterEach(() => vi.restoreAllMocks())

describe('ScrollView', () => {
  it('scrolls the way it is told and brings the named child into view, animated when asked', async () => {
    const seen: string[] = []
    // A plain function is needed here, because an arrow function would not receive the scrolled
    // element as this.
    vi.spyOn(HTMLElement.prototype, 'scrollIntoView').mockImplementation(function (
      this: HTMLElement,
      options,
    ) {
      seen.push(`${this.id}:${(options as ScrollIntoViewOptions).behavior}`)
    })
    const w = mount(ScrollView, {
      props: { scrollY: true, scrollWithAnimation: true },
      slots: { default: () => ['a', 'b', 'c'].map((id) => h('div', { id: `row-${id}` }, id)) },
    })
    expect((w.element as HTMLElement).style.overflowY).toBe('auto')
    expect((w.element as HTMLElement).style.overflowX).toBe('hidden')
    // Only a value that names an existing child scrolls. The empty string and row-missing add
    // nothing, so four changes leave two records.
    await w.setProps({ scrollIntoView: 'row-b' })
    await w.setProps({ scrollIntoView: '' })
    await w.setProps({ scrollIntoView: 'row-c' })
    await w.setProps({ scrollIntoView: 'row-missing' })
    expect(seen).toEqual(['row-b:smooth', 'row-c:smooth'])
  })

  it('can hide its scroll bars', () => {
    const w = mount(ScrollView, { props: { scrollX: true, scrollY: true, showScrollbar: false } })
    expect(w.classes()).toContain('scroll-view--bare')
  })
})
