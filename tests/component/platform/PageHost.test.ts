/*
 * Runs the page host together with the real navigation runtime and checks what ends up in the
 * document. Each test boots a small route table at an address, moves with navigateTo, switchTab or
 * a click, lets promises settle, and then reads the page sections by their data-route or the
 * runtime's page stack. Runtime and native state live outside the component, so they are reset
 * before each test and the host is unmounted after it. The stub loader serves either a counter
 * page, which shows whether state survived, or the page that stands for a feature not built yet.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { defineComponent, h, ref } from 'vue'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import PageHost from '@/platform/PageHost.vue'
import NotBuiltPage from '@/components/NotBuiltPage.vue'
import {
  getCurrentPages,
  installRuntime,
  navigateTo,
  onPullDownRefresh,
  resetRuntimeForTests,
  startRuntime,
  stopPullDownRefresh,
  switchTab,
  type RouteDef,
} from '@/platform/runtime'
import { resetNativeForTests } from '@/platform/native'

/**
 * Each route varies the flags that the tests compare. Corpus is both the entry and the first tab,
 * webview alone has a drawn title bar, list alone allows pull-down refresh, and app-update alone
 * is transparent.
 */
const routes: RouteDef[] = [
  {
    path: 'pages/corpus/index',
    entry: true,
    tabIndex: 0,
    quitOnBack: true,
    noPageScroll: true,
    titleBar: 'custom',
  },
  { path: 'pages/today/index', tabIndex: 1, quitOnBack: true, noPageScroll: true, titleBar: 'custom' },
  { path: 'pages/scan/index', titleBar: 'custom', background: '#000000' },
  { path: 'pages/webview/index', titleBar: { title: '连接帮助' }, background: '#ffffff' },
  { path: 'pages/list/index', titleBar: 'custom', pullDownRefresh: true },
  { path: 'pages/plain/index', titleBar: 'custom' },
  { path: 'pages/missing/index', titleBar: 'custom' },
  {
    path: 'modules/app-update/index',
    titleBar: 'custom',
    transparent: true,
    fadeInMs: 200,
    noPageScroll: true,
  },
]

/**
 * Shared by all counter pages, since each registers the same hook in its setup; it is set back to
 * zero before each test.
 */
let refreshes = 0

// A page with a counter, to see that hidden pages keep their state.
const counterPage = defineComponent({
  setup() {
    const n = ref(0)
    onPullDownRefresh(() => {
      refreshes += 1
    })
    return () => h('button', { class: 'counter', onClick: () => (n.value += 1) }, `count ${n.value}`)
  },
})

let wrapper: VueWrapper

async function settle(): Promise<void> {
  for (let i = 0; i < 3; i += 1) await flushPromises()
}

/**
 * The start page is chosen by the hash: boot('/pages/webview/index') sets the address to
 * /#/pages/webview/index and opens that page with nothing below it, while an empty hash opens the
 * entry route.
 */
async function boot(hash = ''): Promise<void> {
  history.replaceState(null, '', `/${hash ? `#${hash}` : ''}`)
  installRuntime({
    routes,
    // The missing page and the today tab get the unbuilt page, and every other route gets the
    // counter.
    loadPage: async (path) =>
      path.startsWith('pages/missing') || path.startsWith('pages/today') ? NotBuiltPage : counterPage,
  })
  wrapper = mount(PageHost, { attachTo: document.body })
  await startRuntime()
  await settle()
}

/**
 * Finds the first section of a route. When the same route is stacked twice this is the lower one,
 * so a test that wants the upper one has to search differently.
 */
const layer = (route: string) => wrapper.find(`section[data-route="${route}"]`)
/**
 * A hidden page stays in the document with display none, so presence alone does not mean visible.
 * Existence is checked first because reading the element of a failed find throws.
 */
const shown = (route: string) =>
  layer(route).exists() && (layer(route).element as HTMLElement).style.display !== 'none'

beforeEach(() => {
  resetRuntimeForTests()
  resetNativeForTests()
  refreshes = 0
})

afterEach(() => {
  wrapper?.unmount()
})

describe('page layers', () => {
  it('shows only the top page and keeps lower and hidden tab pages mounted with their state', async () => {
    await boot()
    await layer('pages/corpus/index').find('.counter').trigger('click')
    await navigateTo({ url: '/pages/plain/index' })
    await settle()
    expect(shown('pages/plain/index')).toBe(true)
    expect(shown('pages/corpus/index')).toBe(false)
    // The count of 1 from the click above shows that the covered page is still the same mounted
    // instance; a page built anew would say count 0.
    expect(layer('pages/corpus/index').text()).toBe('count 1')

    // Switching tabs removes the plain page that was opened over corpus, but corpus itself stays
    // mounted, so its count is still 1 on return.
    await switchTab({ url: '/pages/today/index' })
    await settle()
    expect(layer('pages/plain/index').exists()).toBe(false)
    expect(shown('pages/today/index')).toBe(true)
    await switchTab({ url: '/pages/corpus/index' })
    await settle()
    expect(shown('pages/corpus/index')).toBe(true)
    expect(layer('pages/corpus/index').text()).toBe('count 1')
    expect(shown('pages/today/index')).toBe(false)
  })

  it('applies background and page scroll from the route', async () => {
    await boot()
    await navigateTo({ url: '/pages/scan/index' })
    await settle()
    expect((layer('pages/scan/index').element as HTMLElement).style.background).toBe('#000000')
    expect(layer('pages/scan/index').find('.page-body').classes()).not.toContain('page-body--fixed')
    expect(layer('pages/scan/index').find('.page-titlebar').exists()).toBe(false)
    // The corpus route names no background, so this is the host's default colour.
    expect((layer('pages/corpus/index').element as HTMLElement).style.background).toBe('#f5f5f5')
    expect(layer('pages/corpus/index').find('.page-body').classes()).toContain('page-body--fixed')
  })

  it('draws the system title bar with its title, a back mark over another page, else the way home', async () => {
    // Opened straight from the address, the page has nothing below it, so its mark has to offer
    // the way home instead of a step back.
    await boot('/pages/webview/index')
    expect(layer('pages/webview/index').find('.page-titlebar__title').text()).toBe('连接帮助')
    const mark = (el: ReturnType<typeof layer>) => el.find('.page-titlebar__back')
    expect(mark(layer('pages/webview/index')).attributes('aria-label')).toBe('返回首页')

    // The same route is opened again with another query, which puts two sections with the same
    // data-route in the document; the last one is the top page.
    await navigateTo({ url: '/pages/webview/index?x=1' })
    await settle()
    const top = wrapper.findAll('[data-route="pages/webview/index"]').at(-1)!
    expect(mark(top).attributes('aria-label')).toBe('返回上一页')
    await mark(top).trigger('click')
    await settle()
    // Only the upper copy was closed. The entry without ?x=1 is left, and its mark leads home once
    // more.
    expect(getCurrentPages().map((p) => p.fullPath)).toEqual(['/pages/webview/index'])

    await mark(layer('pages/webview/index')).trigger('click')
    await settle()
    expect(getCurrentPages().map((p) => p.route)).toEqual(['pages/corpus/index'])
  })

  it('lets the page under a transparent page show through, fading the new one in', async () => {
    await boot()
    await navigateTo({ url: '/modules/app-update/index' })
    await settle()
    const update = layer('modules/app-update/index').element as HTMLElement
    expect(update.style.background).toBe('transparent')
    expect(update.style.animationDuration).toBe('200ms')
    // An ordinary page hides the one below, as the plain page did in the first test. Under a
    // transparent page the lower one must stay displayed, or there would be nothing to show
    // through.
    expect(shown('pages/corpus/index')).toBe(true)
  })
})

describe('pull-down refresh', () => {
  // Drags from the top of the page body down by the given number of pixels and lets go, using
  // mouse events.
  async function pull(route: string, distance: number) {
    const body = layer(route).find('.page-body')
    await body.trigger('mousedown', { clientY: 0 })
    await body.trigger('mousemove', { clientY: distance })
    await body.trigger('mouseup')
  }

  it('runs the page hook after a long enough pull and shows until stopped', async () => {
    await boot()
    await navigateTo({ url: '/pages/list/index' })
    await settle()
    // A pull of 40 is too short and one of 160 is enough, so the threshold lies somewhere between;
    // the test does not fix its exact value.
    await pull('pages/list/index', 40)
    expect(refreshes).toBe(0)
    await pull('pages/list/index', 160)
    expect(refreshes).toBe(1)
    expect(layer('pages/list/index').text()).toContain('正在刷新')
    // While a refresh is still showing, another full pull must not run the hook a second time, so
    // the count stays at 1 until the page calls stop.
    await pull('pages/list/index', 160)
    expect(refreshes).toBe(1)
    stopPullDownRefresh()
    await settle()
    expect(layer('pages/list/index').text()).not.toContain('正在刷新')
  })

  it('is off on routes without it', async () => {
    await boot()
    await navigateTo({ url: '/pages/plain/index' })
    await settle()
    // This is further than the 160 that worked above, and the counter page does register the hook,
    // so the zero comes from the route's missing pullDownRefresh flag alone.
    await pull('pages/plain/index', 200)
    expect(refreshes).toBe(0)
  })
})

describe('the page that is not built yet', () => {
  const button = (route: string) =>
    layer(route)
      .findAll('button')
      .find((b) => b.text() === '返回')

  it('tells the user and closes itself when a page is below', async () => {
    await boot()
    await navigateTo({ url: '/pages/missing/index' })
    await settle()
    const page = layer('pages/missing/index')
    expect(page.text()).toContain('该页面尚未开放')
    expect(page.text()).toContain('此功能正在建设中，敬请期待')
    // The route means nothing to the user.
    expect(page.text()).not.toContain('pages/missing')
    await button('pages/missing/index')!.trigger('click')
    await settle()
    expect(getCurrentPages().map((p) => p.route)).toEqual(['pages/corpus/index'])
  })

  // With no page below there is nothing to close, so the same button leads to the corpus tab
  // instead.
  it('switches to the corpus tab when alone', async () => {
    await boot('/pages/missing/index')
    await button('pages/missing/index')!.trigger('click')
    await settle()
    expect(getCurrentPages().map((p) => p.route)).toEqual(['pages/corpus/index'])
  })

  it('offers no way back on a tab, and never names the tab', async () => {
    history.replaceState(null, '', '/')
    // Unlike boot, this loader serves the unbuilt page for every route, so corpus shows it as
    // well.
    installRuntime({ routes, loadPage: async () => NotBuiltPage })
    wrapper = mount(PageHost, { attachTo: document.body })
    await startRuntime()
    // Both tabs are visited so that both are mounted. The loop below then checks the hidden one
    // too, since text is read from the document whether or not it is displayed.
    await switchTab({ url: '/pages/today/index' })
    await switchTab({ url: '/pages/corpus/index' })
    await settle()
    for (const tab of ['pages/corpus/index', 'pages/today/index']) {
      expect(layer(tab).text()).toContain('该页面尚未开放')
      // Covers both the page's own 返回 button and a bare back mark in the title bar.
      expect(
        layer(tab)
          .findAll('button')
          .filter((b) => b.text().includes('返回') || b.text() === '‹'),
      ).toEqual([])
      expect(layer(tab).text()).not.toContain(tab)
    }
  })
})
