// The route table: every page of the app with its style flags, registered in this order (the first
// is the entry page), and how a route finds its page.
import type { Component } from 'vue'
import type { RouteDef } from '@/platform/runtime'
import LoginPage from '@/pages/login/index.vue'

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
  { ...recruitment('pages/recruitment/index'), pullDownRefresh: true },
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

// Every page is its own chunk, fetched when its route first opens; the table of those chunks is one
// itself, so the app's own script carries none of it. The login page, the first screen of every
// signed-out start, comes with the app's own script: the served page shows its phone screen from its
// own markup until then.
const LOGIN_PAGE = 'pages/login/index'

export async function loadPage(path: string): Promise<Component> {
  if (path.replace(/^\/+/, '') === LOGIN_PAGE) return LoginPage
  return (await import('./pageLoaders')).loadPageModule(path)
}
