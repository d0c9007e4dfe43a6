/*
 * Checks that the highlighted tab follows the page the user really sees, and that tab pages stop
 * when there is no session. The runtime module is replaced by mocks, so a test sets the page stack
 * with onTop and then reads activeTabIndex and the recorded navigation calls. That index is shared
 * module state, reset before each test along with the token and the stack.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'

/**
 * Vitest moves vi.mock above the imports, so the object its factory returns has to be created by
 * vi.hoisted to exist by then.
 */
const runtime = vi.hoisted(() => ({
  pages: [] as Array<{ route: string }>,
  getCurrentPages: vi.fn(),
  switchTab: vi.fn(),
  reLaunch: vi.fn(),
  onShow: vi.fn(),
}))
vi.mock('@/platform/runtime', () => runtime)

import { setStorageSync, removeStorageSync, useMemoryStorage } from '@/platform/storage'
import {
  activeTabIndex,
  resetTabBarForTests,
  runTabBarStep,
  runTabPageShowStep,
  selectTab,
  syncTabBarOnShow,
  tabBarItems,
} from '@/utils/tabBar'

/**
 * The last route given is the page on top, as in the platform's page stack.
 */
const onTop = (...routes: string[]) => {
  runtime.pages = routes.map((route) => ({ route }))
}

beforeEach(() => {
  useMemoryStorage()
  removeStorageSync('token')
  resetTabBarForTests()
  onTop('pages/corpus/index')
  // The stack is read at call time, so a later onTop in a test takes effect without mocking again.
  runtime.getCurrentPages.mockImplementation(() => runtime.pages)
  runtime.switchTab.mockReset().mockResolvedValue(undefined)
  runtime.reLaunch.mockReset().mockResolvedValue(undefined)
  vi.spyOn(console, 'warn').mockImplementation(() => {})
})

describe('tab items', () => {
  it('lists the five tabs in order with their switch addresses', () => {
    expect(tabBarItems.map((t) => [t.pagePath, t.text])).toEqual([
      ['/pages/corpus/index', '语料'],
      ['/pages/today/index', '今日'],
      ['/pages/workbench/index', '工作台'],
      ['/pages/crm/todo/list', '任务'],
      ['/pages/customers/index', '客户'],
    ])
    expect(tabBarItems[3].selectedIconPath).toBe('/static/tabbar/task-active.png')
  })
})

describe('tapping a tab', () => {
  it('marks another tab at once and switches to it', async () => {
    const done = selectTab(3)
    // Checked before the await: the mark has to move synchronously, not after the switch resolves.
    expect(activeTabIndex.value).toBe(3)
    await done
    expect(runtime.switchTab).toHaveBeenCalledWith({ url: '/pages/crm/todo/list' })
  })

  it.each([
    ['the active tab', 0],
    ['an index without a tab', 7],
  ])('does nothing for %s', async (_name, index) => {
    await selectTab(index)
    expect(runtime.switchTab).not.toHaveBeenCalled()
    expect(activeTabIndex.value).toBe(0)
  })

  it.each([
    ['another failure', new Error('switchTab:fail')],
    ['a page whose code could not be fetched', { noCode: true }],
  ])('returns the mark to the shown tab when the switch fails: %s', async (_name, err) => {
    runtime.switchTab.mockRejectedValue(err)
    // The await itself must not reject, so selectTab handles the failure. The mark goes from 2
    // back to 0 because the corpus page is still on top.
    await selectTab(2)
    expect(activeTabIndex.value).toBe(0)
  })
})

describe('keeping the mark on the shown tab', () => {
  it('a tab opened without the bar is marked when it shows', () => {
    onTop('pages/crm/todo/list')
    syncTabBarOnShow()
    expect(activeTabIndex.value).toBe(3)
  })

  it('a page that is not a tab leaves the mark alone', () => {
    // The mark starts at 4 so that a fall back to tab 0 for the unlisted detail page would show.
    activeTabIndex.value = 4
    onTop('pages/customers/index', 'pages/customers/detail')
    runTabBarStep()
    expect(activeTabIndex.value).toBe(4)
  })
})

describe('tab-page show step', () => {
  it('marks the tab and lets the page go on when signed in', () => {
    setStorageSync('token', 't')
    onTop('pages/workbench/index')
    expect(runTabPageShowStep()).toBe(true)
    expect(activeTabIndex.value).toBe(2)
    expect(runtime.reLaunch).not.toHaveBeenCalled()
  })

  it('without a session marks the tab, relaunches at the login page and stops the page', () => {
    onTop('pages/today/index')
    expect(runTabPageShowStep()).toBe(false)
    // The mark moves even though the page is stopped; the missing token affects only the return
    // value and the relaunch.
    expect(activeTabIndex.value).toBe(1)
    expect(runtime.reLaunch).toHaveBeenCalledWith({ url: '/pages/login/index' })
  })

  it('does not relaunch again while the login page is on top', () => {
    onTop('pages/login/index')
    // The argument names a tab page while login is on top of the stack. The step still answers
    // false, but a second relaunch would only load the login page again.
    expect(runTabPageShowStep('pages/corpus/index')).toBe(false)
    expect(runtime.reLaunch).not.toHaveBeenCalled()
  })
})
