// The update page as the user meets it: the page behind stays still, the notes scroll.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import { nextTick } from 'vue'

vi.mock('@/platform/runtime', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/platform/runtime')>()),
  onLoad: () => {},
  pushBackHandler: () => () => {},
  navigateBack: vi.fn().mockResolvedValue({}),
}))

import AppUpdatePage from '@/modules/app-update/index.vue'
import { appUpdateState, resetAppUpdateForTests } from '@/utils/appUpdate'

let wrapper: VueWrapper

beforeEach(async () => {
  resetAppUpdateForTests()
  appUpdateState.info = {
    version: '1.5.0',
    notes: '新功能\n修复',
    force: false,
    url: 'http://x/a.apk',
    size: 1,
  }
  wrapper = mount(AppUpdatePage, { attachTo: document.body })
  await nextTick()
})

afterEach(() => wrapper.unmount())

describe('app update page', () => {
  it('swallows touch moves over the page behind but lets the release notes scroll', () => {
    const move = (selector: string) => {
      const event = new Event('touchmove', { bubbles: true, cancelable: true })
      document.body.querySelector(selector)!.dispatchEvent(event)
      return event.defaultPrevented
    }
    expect(document.body.textContent).toContain('新功能')
    expect(move('.update-mask')).toBe(true)
    expect(move('.update-title')).toBe(true)
    expect(move('.update-notes')).toBe(false)
  })
})
