// The app's own tab bar: its five tabs, the shared active index, and the steps that keep the index on
// the tab page actually shown (many pages switch tab without going through the bar).
import { ref } from 'vue'
import { getToken, LOGIN_ROUTE } from '@/api/request'
import { getCurrentPages, onShow, reLaunch, switchTab } from '@/platform/runtime'
import { errorText } from '@/shared/coerce'
import { createLogger } from '@/shared/logger'

const log = createLogger('TabBar')

export interface TabBarItem {
  pagePath: string
  route: string
  text: string
  iconPath: string
  selectedIconPath: string
}

const tab = (route: string, text: string, icon: string): TabBarItem => ({
  pagePath: `/${route}`,
  route,
  text,
  iconPath: `/static/tabbar/${icon}-normal.png`,
  selectedIconPath: `/static/tabbar/${icon}-active.png`,
})

export const tabBarItems: readonly TabBarItem[] = Object.freeze([
  tab('pages/corpus/index', '语料', 'record'),
  tab('pages/today/index', '今日', 'home'),
  tab('pages/workbench/index', '工作台', 'rank'),
  tab('pages/crm/todo/list', '任务', 'task'),
  tab('pages/customers/index', '客户', 'profile'),
])

/** Height of the bar's row of items, without the bottom safe-area inset. */
export const TAB_BAR_ROW_HEIGHT = 56

/** CSS height of the block at the bottom of a tab page's list that keeps its last rows above the bar. */
export const tabBarSpacerHeight = `calc(${TAB_BAR_ROW_HEIGHT + 8}px + env(safe-area-inset-bottom, 0px))`

export const activeTabIndex = ref(0)

export function tabIndexOfRoute(route: string | null | undefined): number {
  const clean = String(route ?? '')
    .replace(/^\/+/, '')
    .split('?')[0]
  return tabBarItems.findIndex((item) => item.route === clean)
}

function topRoute(): string | null {
  const pages = getCurrentPages()
  return pages.length ? pages[pages.length - 1].route : null
}

/**
 * Marks the tab of the page being shown (the top page unless a route is given).
 * Pages that are not tabs leave the index alone.
 */
export function syncTabBarOnShow(route: string | null = topRoute()): void {
  const index = tabIndexOfRoute(route)
  if (index >= 0 && activeTabIndex.value !== index) activeTabIndex.value = index
}

/** The root component's step at launch and show; our runtime draws no system bar to hide. */
export function runTabBarStep(): void {
  syncTabBarOnShow()
}

/** A tap on tab `index`: the active tab does nothing; another is marked at once and opened. */
export async function selectTab(index: number): Promise<void> {
  const item = tabBarItems[index]
  if (!item || index === activeTabIndex.value) return
  activeTabIndex.value = index
  try {
    await switchTab({ url: item.pagePath })
  } catch (err) {
    // The switch failed: keep the bar on the tab that is really shown. A page whose code could not
    // be fetched is said by the app itself, as for every page.
    log.warn('switchTab failed', errorText(err) || String(err))
    syncTabBarOnShow()
  }
}

/**
 * The first step of every tab page's show: marks its tab, then checks the session.
 * Without a token the app relaunches at the login page and the caller stops (false).
 */
export function runTabPageShowStep(route: string | null = topRoute()): boolean {
  syncTabBarOnShow(route)
  if (getToken()) return true
  const top = topRoute()
  if (!top || !`/${top}`.includes('/pages/login/')) {
    reLaunch({ url: LOGIN_ROUTE }).catch((err: unknown) =>
      log.warn('relaunch to login failed', errorText(err) || String(err)),
    )
  }
  return false
}

/** Registers the tab-page show step on the calling page; `whenSignedIn` runs after it when signed in. */
export function useTabPageShow(whenSignedIn?: () => void): void {
  onShow(() => {
    if (runTabPageShowStep()) whenSignedIn?.()
  })
}

export function resetTabBarForTests(): void {
  activeTabIndex.value = 0
}
