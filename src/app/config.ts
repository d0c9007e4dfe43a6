// The app's configuration, read by the page runtime before the first page opens.
import { tabBarItems } from '@/utils/tabBar'
import { appVersionCode, appVersionName } from './version'

export const appConfig = {
  name: 'Tavrix',
  description: '销售提效助手 — 今日待办、客户建档、查话术',
  versionName: appVersionName,
  versionCode: appVersionCode,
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
