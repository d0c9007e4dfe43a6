// The app's configuration and its route table, read by the page runtime before the first page opens.
import type { Component } from 'vue'
import type { RouteDef } from '@/platform/runtime'
import NotBuiltPage from '@/components/NotBuiltPage.vue'
import { tabBarItems } from '@/utils/tabBar'

export const appConfig = {
  name: 'Tavrix',
  description: '销售提效助手 — 今日待办、客户建档、查话术',
  versionName: '1.4.9',
  versionCode: 149,
  locale: 'zh-Hans',
  fallbackLocale: 'zh-Hans',
  darkMode: false,
  entryPagePath: 'pages/corpus/index',
  // Closes by itself once the first page has rendered, with no extra delay.
  launchScreen: { closeOnFirstRender: true, delayMs: 0 },
  statusBar: { immersive: true, textStyle: 'dark', background: '#ffffff' },
  safeArea: { bottom: 'auto', background: '#ffffff' },
  // iOS: a swipe from the left edge closes the current page.
  backSwipe: 'close',
  minWebViewVersion: '49.0',
  capabilities: ['barcode', 'bluetooth', 'camera', 'push', 'record', 'share-wechat', 'video'],
  networkTimeout: { request: 60000, connectSocket: 60000, uploadFile: 60000, downloadFile: 60000 },
  globalStyle: {
    backgroundColor: '#f5f5f5',
    navigationBarBackgroundColor: '#ffffff',
    navigationBarTextStyle: 'black',
    navigationBarTitleText: 'Quorlen',
  },
  tabBar: {
    custom: true,
    position: 'bottom',
    height: 50,
    color: '#999999',
    selectedColor: '#111111',
    backgroundColor: '#ffffff',
    fontSize: 10,
    iconWidth: 24,
    spacing: 3,
    initialIndex: 0,
    // The same tabs, texts and icons that the app's own bar draws.
    list: tabBarItems.map(({ route, text, iconPath, selectedIconPath }) => ({
      pagePath: route,
      text,
      iconPath,
      selectedIconPath,
    })),
  },
} as const

/** The tab routes by tab index. */
export const tabRoutes: readonly string[] = appConfig.tabBar.list.map((item) => item.pagePath)

/** The in-app update component's own page. */
export const APP_UPDATE_ROUTE = 'modules/app-update/index'

const plain = (path: string): RouteDef => ({ path, titleBar: 'custom', background: '#f5f5f5' })
const tab = (path: string, tabIndex: number): RouteDef => ({
  ...plain(path),
  tabIndex,
  quitOnBack: true,
  noPageScroll: true,
})
const withBackground = (path: string, background: string): RouteDef => ({ ...plain(path), background })
const refreshing = (path: string): RouteDef => ({ ...plain(path), pullDownRefresh: true })
const recruitment = (path: string) => withBackground(path, '#f5f7fa')

export const routes: RouteDef[] = [
  { ...tab('pages/corpus/index', 0), entry: true },
  { ...plain('pages/corpus/device'), noPageScroll: true },
  plain('pages/corpus/add-device'),
  withBackground('pages/corpus/sn-barcode-scan', '#000000'),
  plain('pages/corpus/device-info'),
  plain('pages/corpus/voice-card-info'),
  plain('pages/corpus/calendar'),
  plain('pages/corpus/search'),
  withBackground('pages/corpus/bind-customer', '#ffffff'),
  withBackground('pages/corpus/bind-candidate', '#ffffff'),
  withBackground('pages/corpus/bind-topic', '#ffffff'),
  tab('pages/today/index', 1),
  tab('pages/customers/index', 4),
  tab('pages/workbench/index', 2),
  plain('pages/playbook/index'),
  plain('pages/playbook/space'),
  plain('pages/playbook/list'),
  withBackground('pages/playbook/search', '#f7f8fa'),
  plain('pages/profile/index'),
  // The login page has no background of its own: the default applies.
  { path: 'pages/login/index', titleBar: 'custom', noPageScroll: true },
  plain('pages/customers/detail'),
  plain('pages/customers/voice-create'),
  plain('pages/playbook/detail'),
  { ...plain('pages/playbook/doc-preview'), titleBar: { title: '文档预览' } },
  plain('pages/playbook/ai-chat'),
  refreshing('pages/assets/list'),
  plain('pages/assets/detail'),
  plain('pages/assets/edit'),
  plain('pages/summary/detail'),
  plain('pages/profile/favorites'),
  plain('pages/profile/badge'),
  plain('pages/profile/badge-bind'),
  plain('pages/profile/settings'),
  plain('pages/profile/notifications'),
  plain('pages/profile/about'),
  { ...withBackground('pages/webview/index', '#ffffff'), titleBar: { title: '连接帮助' } },
  plain('pages/voice/index'),
  refreshing('pages/recordings/index'),
  plain('pages/recordings/detail'),
  plain('pages/customers/edit'),
  plain('pages/profile/reminders'),
  refreshing('pages/crm/topic/list'),
  plain('pages/crm/topic/detail'),
  tab('pages/crm/todo/list', 3),
  plain('pages/crm/todo/detail'),
  refreshing('pages/calendar/index'),
  recruitment('pages/recruitment/index'),
  recruitment('pages/recruitment/detail'),
  recruitment('pages/recruitment/form-upload'),
  recruitment('pages/recruitment/schedule'),
  recruitment('pages/recruitment/feedback'),
  recruitment('pages/recruitment/offer'),
  recruitment('pages/recruitment/recording-upload'),
  {
    path: APP_UPDATE_ROUTE,
    titleBar: 'custom',
    noPageScroll: true,
    transparent: true,
    fadeInMs: 200,
    noBackSwipe: true,
  },
]

// Every page is its own chunk, fetched when its route first opens.
const pageModules = import.meta.glob<{ default: Component }>(['./pages/**/*.vue', './modules/**/*.vue'])

const pageModuleOf = (path: string) => pageModules[`./${path.replace(/^\/+/, '')}.vue`]

export async function loadPage(path: string): Promise<Component> {
  const load = pageModuleOf(path)
  if (!load) return NotBuiltPage
  return (await load()).default
}

/** Whether a route has its own page yet (otherwise it opens the shared not-built page). */
export function isPageBuilt(path: string): boolean {
  return Boolean(pageModuleOf(path))
}
