/*
 * Checks where the back button leads, with the page stack and both navigation calls replaced by
 * mocks. A test sets the number of pages on the shared mock object, taps the button and reads
 * which navigation mock was called.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'

/**
 * vi.mock is hoisted above the imports, so the object its factory returns must come from
 * vi.hoisted to exist by then.
 */
const runtime = vi.hoisted(() => ({
  pages: 1,
  getCurrentPages: vi.fn(),
  navigateBack: vi.fn(),
  switchTab: vi.fn(),
}))
vi.mock('@/platform/runtime', () => runtime)

import NavBar from '@/components/NavBar.vue'

beforeEach(() => {
  // The length is read at call time, so a test can change pages after this hook has run.
  runtime.getCurrentPages.mockImplementation(() => Array.from({ length: runtime.pages }, (_, id) => ({ id })))
  // The reset drops calls from earlier tests, which the negative assertions need, and also the
  // implementation, so the resolved promise is set again.
  runtime.navigateBack.mockReset().mockResolvedValue(undefined)
  runtime.switchTab.mockReset().mockResolvedValue(undefined)
})

describe('NavBar back button', () => {
  // The last row covers a backDelta of 0, which still goes back one page.
  it.each([
    [3, 2, { delta: 2 }],
    [2, 1, { delta: 1 }],
    [4, 0, { delta: 1 }],
  ])('with %i pages and backDelta %i goes back %o', async (pages, backDelta, call) => {
    runtime.pages = pages
    const w = mount(NavBar, { props: { title: '详情', showBack: true, backDelta } })
    await w.find('.nav-bar-back').trigger('click')
    expect(runtime.navigateBack).toHaveBeenCalledWith(call)
    expect(runtime.switchTab).not.toHaveBeenCalled()
  })

  it('on the only page switches to the corpus tab instead', async () => {
    runtime.pages = 1
    const w = mount(NavBar, { props: { showBack: true } })
    await w.find('.nav-bar-back').trigger('click')
    expect(runtime.switchTab).toHaveBeenCalledWith({ url: '/pages/corpus/index' })
    expect(runtime.navigateBack).not.toHaveBeenCalled()
  })

  it('does not pass the tap to what lies behind', async () => {
    const behind = vi.fn()
    const w = mount({
      components: { NavBar },
      template: '<div @click="behind"><NavBar show-back /></div>',
      methods: { behind },
    })
    // The tap would bubble to the wrapping div and call behind if the button did not stop it.
    await w.find('.nav-bar-back').trigger('click')
    expect(behind).not.toHaveBeenCalled()
  })

  it('without showBack keeps a placeholder so the title stays centred, and shows the right slot', () => {
    const w = mount(NavBar, { props: { title: '设置' }, slots: { right: '<span class="r">保存</span>' } })
    expect(w.find('button.nav-bar-back').exists()).toBe(false)
    expect(w.find('.nav-bar-placeholder').exists()).toBe(true)
    expect(w.find('.nav-bar-title').text()).toBe('设置')
    expect(w.find('.nav-bar-right .r').text()).toBe('保存')
  })
})
