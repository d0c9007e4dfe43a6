// A list page's search box: the keyword both ways, the search key and the button, the clear mark.
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import SearchBar from '@/components/base/SearchBar.vue'

/**
 * The given props are spread last, so a test can override each default. Nothing feeds
 * 'update:modelValue' back into the prop, so modelValue stays as passed until a test calls
 * setProps.
 */
const mountBar = (props: Record<string, unknown> = {}) =>
  mount(SearchBar, {
    props: { modelValue: '', placeholder: '搜索主题标题', inputTest: 'kw', goTest: 'go', ...props },
  })

describe('the search box', () => {
  it('types into the model and searches on the keyboard key and on "搜索"', async () => {
    const bar = mountBar({ goText: '搜索' })
    const input = bar.find('[data-test="kw"]')
    await input.setValue('报价')
    expect(bar.emitted('update:modelValue')?.at(-1)).toEqual(['报价'])
    await bar.find('form').trigger('submit')
    await bar.find('[data-test="go"]').trigger('click')
    await bar.find('form').trigger('submit')
    // Two submits and one click must give exactly two searches. The button has no search of its
    // own: as a submit button it works through the form, and a form outside the document is not
    // submitted by a click. A separate click handler would make the count three.
    expect(bar.emitted('search')).toHaveLength(2)
    expect(bar.find('[data-test="go"]').attributes('type')).toBe('submit')
    expect(input.attributes()).toMatchObject({
      type: 'search',
      enterkeyhint: 'search',
      placeholder: '搜索主题标题',
    })
  })

  it('offers the clear mark only over a keyword, and no button without a text for it', async () => {
    const bar = mountBar({ clearable: true })
    expect(bar.find('.sb__clear').exists()).toBe(false)
    expect(bar.find('.sb__go').exists()).toBe(false)
    // The mark follows the modelValue prop, so the keyword has to come in from the host.
    await bar.setProps({ modelValue: '报价' })
    await bar.find('.sb__clear').trigger('click')
    expect(bar.emitted('clear')).toHaveLength(1)
    // Clearing sends only its own event, so a host that wants a new search must start it on
    // 'clear'.
    expect(bar.emitted('search')).toBeUndefined()
  })

  it("draws the field in its own border, or plain inside the page's box with the glyph", () => {
    expect(mountBar().classes()).toContain('sb--field')
    const plain = mountBar({ plain: true, glyph: '🔍', label: '搜索录音' })
    expect(plain.classes()).toContain('sb--plain')
    expect(plain.find('.sb__glyph').text()).toBe('🔍')
    expect(plain.find('input').attributes('aria-label')).toBe('搜索录音')
  })
})
