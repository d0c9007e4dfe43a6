// Creates the app: the root component, the global paging list, the crash log, the runtime with its
// route table and its choice of the first page, the wiring between services and, in a test build
// only, the browser tests' handles. What the first screen does not need loads later, by itself.
import { createApp, defineAsyncComponent } from 'vue'
import AppRoot from '@/AppRoot.vue'
import { installRuntime, startRuntime } from '@/platform/runtime'
import { getPlatform } from '@/platform/native'
import { showToast } from '@/platform/ui'
import { whenPrivacyAgreed } from '@/platform/privacy'
import { whenAppAlone } from '@/platform/singleApp'
import { chooseFirstPage } from '@/app/firstPage'
import { loadPage, routes } from '@/app/routes'
import { wireAppServices } from '@/app/startup'
import { installCrashLog } from '@/utils/crashLog'
import '@/styles/base.css'

const app = createApp(AppRoot)
app.component(
  'PagingList',
  defineAsyncComponent(() => import('@/platform/components/PagingList.vue')),
)
// The crash log's error hooks are installed here, once the app exists.
installCrashLog(app)

// The simulated platform comes from the address, read before the runtime rewrites the hash.
getPlatform()

async function start(): Promise<void> {
  // A second tab of the app waits here, before any service or request starts.
  await whenAppAlone()
  installRuntime({
    routes,
    loadPage,
    firstPage: chooseFirstPage,
    // A page whose code cannot be fetched (offline, before it was ever opened) says so.
    pageCodeFailed: () => void showToast({ title: '网络异常', icon: 'none' }).catch(() => {}),
  })
  wireAppServices()
  // `vite build --mode e2e` builds them in; the production build has no trace of them.
  if (import.meta.env.MODE === 'e2e') (await import('@/app/testHandles')).registerTestHandles()
  app.mount('#app')
  // On Android the platform's own consent dialog comes before the first page.
  await whenPrivacyAgreed()
  await startRuntime()
}
void start()
