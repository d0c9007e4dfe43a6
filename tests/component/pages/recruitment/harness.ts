// Opens one recruitment page on top of a stand-in page, as the pipeline would, with its query.
import { defineComponent, h, type Component } from 'vue'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import PageHost from '@/platform/PageHost.vue'
import { installRuntime, navigateTo, resetRuntimeForTests, startRuntime } from '@/platform/runtime'
import { getUiStateForTests } from '@/platform/ui'

const Home = defineComponent({ render: () => h('div', 'home') })

let wrapper: VueWrapper | null = null

export async function settle(): Promise<void> {
  // A click can start a chain of calls and renders, and work that finishes in one flush may start
  // more that settles only in the next, hence several rounds.
  for (let i = 0; i < 4; i += 1) await flushPromises()
}

export async function openPage(route: string, page: Component, query = ''): Promise<VueWrapper> {
  // Runtime state and the address outlive a test, so both are put back before the new routes go
  // in; otherwise a page left by the previous test could still be on the stack.
  resetRuntimeForTests()
  history.replaceState(null, '', '/')
  installRuntime({
    routes: [
      { path: 'pages/home/index', entry: true, titleBar: 'custom' },
      { path: route, titleBar: 'custom' },
    ],
    loadPage: async (path) => (path === route ? page : Home),
  })
  wrapper = mount(PageHost, { attachTo: document.body })
  await startRuntime()
  // A query of "stage=OFFER" gives "/route?stage=OFFER"; an empty one adds no question mark.
  await navigateTo({ url: `/${route}${query ? `?${query}` : ''}` })
  await settle()
  return wrapper
}

export function closePage(): void {
  wrapper?.unmount()
  wrapper = null
}

export const toastTitle = () => getUiStateForTests().toast?.title ?? ''

export async function tap(w: VueWrapper, text: string): Promise<void> {
  // Matches the whole trimmed label and takes the first such button. A missing one throws with its
  // label instead of passing silently.
  const target = w.findAll('button').find((b) => b.text() === text)
  if (!target) throw new Error(`no button ${text}`)
  await target.trigger('click')
  await settle()
}
