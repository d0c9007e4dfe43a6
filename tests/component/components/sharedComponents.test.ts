/*
 * Checks small components used across pages by mounting each one alone and reading its markup and
 * emitted events. The platform runtime is replaced by two mocks, so a test can fire the page-show
 * callbacks itself and read where a tap would navigate. User data comes from in-memory storage,
 * which the header tests set up before they write a record and mount. Several tables include names
 * such as `toString` and `constructor`, which every plain object inherits, to make sure lookups by
 * name treat them as unknown.
 */
import { describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { nextTick } from 'vue'

/**
 * Created through `vi.hoisted` because the mock factory below runs before the ordinary imports.
 * `navigateTo` answers with a promise, so callers can await it or chain on it.
 */
const runtime = vi.hoisted(() => ({ onShow: vi.fn(), navigateTo: vi.fn(async () => ({})) }))
vi.mock('@/platform/runtime', () => runtime)

import { setStorageSync, useMemoryStorage } from '@/platform/storage'
import AppHeader from '@/components/AppHeader.vue'
import EmptyState from '@/components/EmptyState.vue'
import VeIcon from '@/components/VeIcon.vue'
import VeRefresher from '@/components/VeRefresher.vue'
import VoiceFab from '@/components/VoiceFab.vue'
import { rpx } from '@/platform/ui'

describe('VeRefresher', () => {
  // An unknown status gives an empty text and no pulsing. `toString` is in the table because a
  // plain object lookup would find the inherited function instead of nothing.
  it.each([
    ['default', '下拉可以刷新', false],
    ['pulling', '释放立即刷新', false],
    ['release-to-refresh', '释放立即刷新', false],
    ['refreshing', '正在刷新…', true],
    ['loading', '正在刷新…', true],
    ['complete', '刷新成功', false],
    ['toString', '', false],
    ['whatever', '', false],
  ])('status %s reads "%s" (pulsing: %s)', (status, text, pulsing) => {
    const w = mount(VeRefresher, { props: { status } })
    expect(w.find('img').attributes('src')).toBe('/static/ai/sales-brain-assistant.svg')
    expect(w.text()).toBe(text)
    expect(w.find('img').classes('pulsing')).toBe(pulsing)
  })
})

describe('VeIcon', () => {
  it.each([
    ['a known glyph wins over the emoji', { iconClass: 'icon-luyin', emoji: '🎧' }, 'glyph'],
    ['forceEmoji shows the emoji', { iconClass: 'icon-luyin', emoji: '🎧', forceEmoji: true }, 'emoji'],
    [
      'a glyph name the set lacks still wins, drawing an empty glyph',
      { iconClass: 'icon-nope', emoji: '🎧' },
      'empty glyph',
    ],
    ['a prototype key is no glyph of the set', { iconClass: 'constructor', emoji: '🎧' }, 'empty glyph'],
    ['neither draws nothing', {}, 'nothing'],
  ])('%s', (_name, props, shows) => {
    const w = mount(VeIcon, { props })
    // `endsWith` covers both 'glyph' and 'empty glyph': the `svg` stands in either case, and only
    // the presence of a `path` tells a known glyph from one the set lacks.
    expect(w.find('svg').exists()).toBe(shows.endsWith('glyph'))
    expect(w.findAll('path').length > 0).toBe(shows === 'glyph')
    expect(w.find('.ve-icon-emoji').exists()).toBe(shows === 'emoji')
    expect(w.find('.ve-icon').exists()).toBe(shows !== 'nothing')
  })

  it('applies the colour only when given', () => {
    expect(
      mount(VeIcon, { props: { emoji: '⭐', color: '#faad14' } })
        .find('.ve-icon')
        .attributes('style'),
    ).toContain('color')
    // The pattern matches only a declaration that begins with `color`, so something like
    // `background-color` would not count.
    expect(
      mount(VeIcon, { props: { emoji: '⭐' } })
        .find('.ve-icon')
        .attributes('style'),
    ).not.toMatch(/(^|;)\s*color/)
  })
})

describe('EmptyState', () => {
  it('shows only icon and title without desc and action', () => {
    // No props are passed, so the icon and the title checked here are the component's defaults.
    const w = mount(EmptyState)
    expect(w.find('.empty-state-icon').text()).toBe('📋')
    expect(w.find('.empty-state-title').text()).toBe('暂无数据')
    expect(w.find('.empty-state-desc').exists()).toBe(false)
    expect(w.find('button').exists()).toBe(false)
  })

  it('emits action from its button', async () => {
    const w = mount(EmptyState, { props: { actionText: '重新加载' } })
    await w.find('button').trigger('click')
    expect(w.emitted('action')).toHaveLength(1)
  })
})

describe('AppHeader', () => {
  it('shows the first character of the name and "Tavrix" when no company is known', () => {
    // Must come before the write, so that the record goes to memory and the header reads it from
    // there.
    useMemoryStorage()
    setStorageSync('userInfo', { nickname: '王小明' })
    const w = mount(AppHeader, { props: { title: '今日' } })
    expect(w.find('.app-header-avatar').text()).toBe('王')
    expect(w.find('.app-header-company').text()).toBe('Tavrix')
  })

  it('reads the user record again each time its page is shown', async () => {
    useMemoryStorage()
    setStorageSync('userInfo', { nickname: '王小明', company_name: '星河汽车' })
    // Clears callbacks registered by earlier mounts, so the loop below runs only those of this
    // header.
    runtime.onShow.mockClear()
    const w = mount(AppHeader)
    setStorageSync('userInfo', { nickname: '李婷', company_name: '远航汽车' })
    // Writing to storage alone changes nothing on screen; the old name stays until the page is
    // shown again.
    expect(w.find('.app-header-name').text()).toBe('王小明')
    // Plays the part of the runtime by calling each callback handed to `onShow`. The new name
    // appears after the next tick, once the component has rendered again.
    for (const [show] of runtime.onShow.mock.calls as [() => void][]) show()
    await nextTick()
    expect(w.find('.app-header-name').text()).toBe('李婷')
    expect(w.find('.app-header-company').text()).toBe('远航汽车')
  })

  it('with showMenu shows the menu button, whose tap emits menu and goes no further', async () => {
    const outer = vi.fn()
    // A wrapping element with its own click listener is needed to see whether the tap bubbles out
    // of the header.
    const w = mount({
      components: { AppHeader },
      template: '<div @click="outer"><AppHeader show-menu @menu="menu" /></div>',
      methods: { outer, menu: vi.fn() },
    })
    // The menu button takes the place of the user block, which must be gone.
    expect(w.find('.app-header-user').exists()).toBe(false)
    await w.find('.app-header-menu').trigger('click')
    expect(w.findComponent(AppHeader).emitted('menu')).toHaveLength(1)
    expect(outer).not.toHaveBeenCalled()
  })
})

describe('VoiceFab', () => {
  // The third column is the distance from the bottom in rpx units: 120 by default and 48 with
  // `tabBar` false. In the last row the `&` has to become `%26`, otherwise it would end the `tab`
  // value and start another parameter.
  it.each([
    ['on a tab page, with a tab', { tab: 'todo' }, 120, '/pages/customers/voice-create?tab=todo'],
    ['without a tab bar below it', { tabBar: false }, 48, '/pages/customers/voice-create'],
    ['with a tab that needs encoding', { tab: 'a&b' }, 120, '/pages/customers/voice-create?tab=a%26b'],
  ])('%s floats at its height and opens the voice page', async (_name, props, units, url) => {
    // The mock is shared by the rows, so without this a call from an earlier row could satisfy the
    // check.
    runtime.navigateTo.mockClear()
    const w = mount(VoiceFab, { props })
    // The style holds a string with a unit, hence `parseFloat`; the comparison allows for rounding
    // in the converted length.
    expect(parseFloat(w.find('button').element.style.bottom)).toBeCloseTo(rpx(units))
    await w.find('button').trigger('click')
    expect(runtime.navigateTo).toHaveBeenCalledWith({ url })
  })
})
