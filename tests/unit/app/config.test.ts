/*
 * Pins down the app's static set-up: the route table, the tabs, the page flags, the global
 * configuration and the version numbers. Expected values are mostly written out here, so adding a
 * route, changing a flag or raising the version also means changing this test. The loader cases go
 * further and import real page components. The version cases tie the name and build number in the
 * configuration back to package.json.
 */
import { describe, expect, it } from 'vitest'
import { version } from '../../../package.json'
import { appConfig, tabRoutes } from '@/app/config'
import { loadPage, routes } from '@/app/routes'
import { isPageBuilt } from '@/app/pageLoaders'
import { appVersionCode, appVersionName, versionCodeOf } from '@/app/version'
import NotBuiltPage from '@/components/NotBuiltPage.vue'

/**
 * A repeated path would overwrite its earlier entry here, so a size equal to the table's length
 * proves that the paths are distinct.
 */
const byPath = new Map(routes.map((r) => [r.path, r]))
/**
 * What a route is expected to have where its row below says nothing.
 */
const DEFAULTS = { titleBar: 'custom', background: '#f5f5f5' }

describe('route table', () => {
  it('holds 54 distinct routes, the entry first and the update page last', () => {
    expect(routes).toHaveLength(54)
    expect(byPath.size).toBe(54)
    expect(routes.slice(0, 4).map((r) => r.path)).toEqual([
      'pages/corpus/index',
      'pages/corpus/device',
      'pages/corpus/add-device',
      'pages/corpus/sn-barcode-scan',
    ])
    expect(routes.slice(-4).map((r) => r.path)).toEqual([
      'pages/recruitment/feedback',
      'pages/recruitment/offer',
      'pages/recruitment/recording-upload',
      'modules/app-update/index',
    ])
    expect(routes.filter((r) => r.entry).map((r) => r.path)).toEqual(['pages/corpus/index'])
    // Paths are stored without a leading slash, the form used as keys in the lookups here.
    expect(routes.every((r) => !r.path.startsWith('/'))).toBe(true)
  })

  it('declares the five tabs by index, as tab pages that leave the app on back', () => {
    expect(tabRoutes).toEqual([
      'pages/corpus/index',
      'pages/today/index',
      'pages/workbench/index',
      'pages/crm/todo/list',
      'pages/customers/index',
    ])
    const tabs = routes.filter((r) => r.tabIndex !== undefined)
    expect(tabs).toHaveLength(5)
    // The position in tabRoutes must equal the route's tabIndex, so reordering the tabs means
    // changing both.
    for (const [index, path] of tabRoutes.entries()) {
      expect(byPath.get(path)).toMatchObject({ tabIndex: index, quitOnBack: true, noPageScroll: true })
    }
    // The loop has already found quitOnBack on all five tabs, so a total of five means that no
    // other page leaves the app on back.
    expect(routes.filter((r) => r.quitOnBack)).toHaveLength(5)
  })

  // Each row lists only what differs from DEFAULTS. An explicit background: undefined replaces the
  // default grey in the spread and so means that the route has no background; leaving the key out
  // would mean the grey is expected.
  it.each([
    ['pages/corpus/device', { noPageScroll: true }],
    ['pages/login/index', { noPageScroll: true, background: undefined }],
    ['pages/corpus/sn-barcode-scan', { background: '#000000' }],
    ['pages/corpus/bind-customer', { background: '#ffffff' }],
    ['pages/corpus/bind-candidate', { background: '#ffffff' }],
    ['pages/corpus/bind-topic', { background: '#ffffff' }],
    ['pages/webview/index', { background: '#ffffff', titleBar: { title: '连接帮助' } }],
    ['pages/playbook/doc-preview', { titleBar: { title: '文档预览' } }],
    ['pages/playbook/search', { background: '#f7f8fa' }],
    ['pages/recruitment/index', { background: '#f5f7fa', pullDownRefresh: true }],
    ['pages/recruitment/recording-upload', { background: '#f5f7fa' }],
    ['pages/assets/list', { pullDownRefresh: true }],
    ['pages/recordings/index', { pullDownRefresh: true }],
    ['pages/crm/topic/list', { pullDownRefresh: true }],
    ['pages/calendar/index', { pullDownRefresh: true }],
    [
      'modules/app-update/index',
      { noPageScroll: true, transparent: true, fadeInMs: 200, noBackSwipe: true, background: undefined },
    ],
    ['pages/profile/about', {}],
  ])('%s has its flags', (path, flags) => {
    // The background is compared on its own, because toMatchObject with an undefined value would
    // insist that the key exists, while toBe(undefined) also accepts a route without it.
    const { background, ...rest } = { ...DEFAULTS, ...flags }
    expect(byPath.get(path)).toMatchObject(rest)
    expect(byPath.get(path)?.background).toBe(background)
  })

  it('gives the system title bar to the web view and the document preview only', () => {
    const titled = routes.filter((r) => r.titleBar !== 'custom').map((r) => r.path)
    // Sorted so that the comparison does not depend on the order of the table.
    expect(titled.sort()).toEqual(['pages/playbook/doc-preview', 'pages/webview/index'])
    // These totals guard the routes without a row above: a sixth page with pull-down refresh would
    // fail here even though no row names it.
    expect(routes.filter((r) => r.pullDownRefresh)).toHaveLength(5)
    expect(routes.filter((r) => r.background === '#f5f7fa').map((r) => r.path)).toHaveLength(7)
  })
})

describe('app configuration', () => {
  it('carries the name, version, entry and defaults', () => {
    // toMatchObject ignores further keys, so new settings do not break this case. The version name
    // and code are literals and have to be raised together with package.json.
    expect(appConfig).toMatchObject({
      name: 'Tavrix',
      versionName: '1.4.9',
      versionCode: 149,
      locale: 'zh-Hans',
      entryPagePath: 'pages/corpus/index',
      launchScreen: { closeOnFirstRender: true, delayMs: 0 },
      statusBar: { immersive: true, textStyle: 'dark', background: '#ffffff' },
      safeArea: { bottom: 'auto', background: '#ffffff' },
      backSwipe: 'close',
      minWebViewVersion: '49.0',
      networkTimeout: { request: 60000, connectSocket: 60000, uploadFile: 60000, downloadFile: 60000 },
      globalStyle: { backgroundColor: '#f5f5f5', navigationBarTitleText: 'Quorlen' },
      tabBar: {
        height: 50,
        color: '#999999',
        selectedColor: '#111111',
        fontSize: 10,
        iconWidth: 24,
        spacing: 3,
      },
    })
    expect(appConfig.tabBar.list.map((t) => t.text)).toEqual(['语料', '今日', '工作台', '任务', '客户'])
    // Index 3 is the tab labelled 任务, fourth in the list above.
    expect(appConfig.tabBar.list[3].selectedIconPath).toBe('/static/tabbar/task-active.png')
  })

  it('loads the shared stand-in for a route whose page is not built', async () => {
    // A route without a page file of its own.
    expect(await loadPage('pages/nowhere/index')).toBe(NotBuiltPage)
    // loadPage resolves for an unknown path and does not reject, so isPageBuilt is the way to tell
    // a real page from the shared one.
    expect(isPageBuilt('pages/nowhere/index')).toBe(false)
    expect(isPageBuilt('pages/login/index')).toBe(true)
  })

  // The first import of the corpus page transforms its whole tree; a busy machine needs a while.
  it('serves the corpus tab by its own page, counted as built', async () => {
    const corpus = await loadPage('pages/corpus/index')
    expect(corpus).not.toBe(NotBuiltPage)
    expect(isPageBuilt('pages/corpus/index')).toBe(true)
    // isPageBuilt also takes a path with a leading slash, although the route table holds none.
    expect(isPageBuilt('/pages/corpus/index')).toBe(true)
  }, 20000)
})

describe('app version', () => {
  it('comes from package.json alone, the build number derived from it', () => {
    // The name is compared with package.json itself, so a second copy of the version kept
    // elsewhere would show up once the two drift apart.
    expect(appVersionName).toBe(version)
    expect(appVersionCode).toBe(versionCodeOf(version))
    expect(appConfig.versionName).toBe(appVersionName)
  })

  // The rows fit major times 100 plus minor times 10 plus patch: 1.4.9 gives 100 + 40 + 9 = 149.
  // Missing parts count as 0, so '1.5' gives 150 and '3' gives 300.
  it.each([
    ['1.4.9', 149],
    ['2.0.0', 200],
    ['1.5', 150],
    ['3', 300],
  ])('%s has the build number %i', (name, code) => {
    expect(versionCodeOf(name)).toBe(code)
  })
})
