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

export function exposeDebugHandle(): void {
  if (typeof window === 'undefined') return
  ;(window as unknown as { __tavrix: unknown }).__tavrix = {
    runtime: { navigateTo, redirectTo, reLaunch, switchTab, navigateBack, getCurrentPages, emitAppEvent },
    storage: { get: getStorageSync, set: setStorageSync, remove: removeStorageSync },
    ui,
    push: pushTestHandle,
  }
}
