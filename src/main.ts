// Creates the app: the root component, the global paging list, the crash log, the runtime with its
// route table, the wiring between services and the browser tests' handles.
import { createApp } from 'vue'
import AppRoot from '@/AppRoot.vue'
import PagingList from '@/platform/components/PagingList.vue'
import { installRuntime, startRuntime } from '@/platform/runtime'
import { getPlatform } from '@/platform/native'
import { whenPrivacyAgreed } from '@/platform/privacy'
import { loadPage, routes } from '@/app/routes'
import { chooseFirstPage } from '@/app/firstPage'
import { wireAppServices } from '@/app/startup'
import { registerTestHandles } from '@/app/testHandles'
import { installCrashLog } from '@/utils/crashLog'
import '@/styles/base.css'

const app = createApp(AppRoot)
app.component('PagingList', PagingList)
// The crash log's error hooks are installed here, once the app exists.
installCrashLog(app)

// The simulated platform comes from the address, read before the runtime rewrites the hash.
getPlatform()
installRuntime({ routes, loadPage, firstPage: chooseFirstPage })
wireAppServices()
registerTestHandles()
app.mount('#app')
// On Android the platform's own consent dialog comes before the first page.
void whenPrivacyAgreed().then(() => startRuntime())
