// The page runtime: the route table, the page stack and its navigation, page and app hooks, the
// address mirror and the back button. PageHost renders what this module holds.
import { resetAppForTests } from './app'
import { resetAppEvents } from './appEvents'
import { resetBackHandlersForTests } from './back'
import { resetRuntimeErrors } from './errors'
import { resetPageHooksForTests } from './pageHooks'
import { resetPagesForTests } from './pages'
import { resetReadinessForTests } from './readiness'
import { resetScreenForTests } from './screen'
import { resetRuntimeState } from './state'

export type { EventChannel } from './eventChannel'
export type { RouteDef, PageRecord, LaunchOptions, RuntimeSetup, PageEntry, PageView } from './types'
export { MAX_PAGES } from './types'
export { emitAppEvent, onAppEvent, onceAppEvent, offAppEvent } from './appEvents'
export { onAppError } from './errors'
export {
  installRuntime,
  startRuntime,
  stopRuntime,
  onLaunch,
  onAppShow,
  onAppHide,
  simulateAppShow,
  simulateAppHide,
  holdBrowserBack,
} from './app'
export { navigateTo, redirectTo, reLaunch, switchTab, navigateBack, navigateHome } from './navigation'
export { getCurrentPages, onRouteChange, usePageHostState } from './pages'
export { prepareTabPages, isPageCodeReady, isPageCodeFailure } from './readiness'
export { whenScreenReady, holdScreen } from './screen'
export { pushBackHandler, pressBack } from './back'
export {
  onLoad,
  onShow,
  onHide,
  onReady,
  onUnload,
  onPullDownRefresh,
  getOpenerEventChannel,
  setNavigationBarTitle,
  getPageTitle,
  useCurrentPage,
  startPullDownRefresh,
  stopPullDownRefresh,
  PageScope,
} from './pageHooks'

/**
 * Clears the module-level state of the runtime's parts, which otherwise lives as long as the
 * modules do and would leak from one test into the next.
 */
export function resetRuntimeForTests(): void {
  resetAppForTests()
  // Stops the network watch through the function held in rt.readiness, so it runs while rt still
  // has it, before the shared state is reset.
  resetReadinessForTests()
  // Waiters are dropped without being called, so a whenScreenReady promise from an earlier test
  // stays pending. A hold's late timer finds its symbol gone and does nothing.
  resetScreenForTests()
  resetRuntimeState()
  // Empties the view and the route listeners directly; no hide or unload hook fires here.
  resetPagesForTests()
  resetPageHooksForTests()
  resetBackHandlersForTests()
  resetAppEvents()
  resetRuntimeErrors()
}
