// A handle on window for the browser tests: they drive navigation and read the app's state with it.
import {
  emitAppEvent,
  getCurrentPages,
  navigateBack,
  navigateTo,
  reLaunch,
  redirectTo,
  switchTab,
} from './runtime'
import { getStorageSync, removeStorageSync, setStorageSync } from './storage'
import * as ui from './ui'
import { pushTestHandle } from './push'
import { exposeTestHook } from './testHooks'

export function exposeDebugHandle(): void {
  exposeTestHook('runtime', {
    navigateTo,
    redirectTo,
    reLaunch,
    switchTab,
    navigateBack,
    getCurrentPages,
    emitAppEvent,
  })
  exposeTestHook('storage', { get: getStorageSync, set: setStorageSync, remove: removeStorageSync })
  exposeTestHook('ui', ui)
  exposeTestHook('push', pushTestHandle)
}
