/*
 * Checks how a help page inside a web view gets the app to reconnect a device, from recognising
 * the page and its messages to leaving it and hooking its view. Navigation is mocked, while
 * storage runs in memory and the web view registry is the real one. The hooking tests register a
 * fake view under page id 5, and hookDeviceHelpPage finds it by polling on fake timers. The state
 * object passed in carries the hooked flag between calls for one page. Registry and storage are
 * reset before each test, because a view left over from the last one would be hooked at once.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'

/**
 * vi.mock is moved above the imports, so its factory can use only values made in vi.hoisted. The
 * factory returns just these two functions as the entire runtime module.
 */
const runtime = vi.hoisted(() => ({ navigateBack: vi.fn(), navigateTo: vi.fn() }))
vi.mock('@/platform/runtime', () => runtime)

import { getStorageSync, removeStorageSync, useMemoryStorage } from '@/platform/storage'
import { registerPageWebView, resetWebViewForTests, type WebViewHandle } from '@/platform/webview'
import {
  asksForReconnect,
  createReconnectRequester,
  hookDeviceHelpPage,
  injectReconnectBridge,
  isDeviceActionMode,
} from '@/utils/deviceHelp'

beforeEach(() => {
  useMemoryStorage()
  removeStorageSync('device_help_reconnect')
  // The reset also drops a rejection set by an earlier test; both calls then resolve again, so
  // going back succeeds unless a test says otherwise.
  runtime.navigateBack.mockReset().mockResolvedValue(undefined)
  runtime.navigateTo.mockReset().mockResolvedValue({})
  resetWebViewForTests()
})

afterEach(() => {
  vi.useRealTimers()
})

describe('device-action mode', () => {
  // An explicit flag is read first. Without one the address decides, in any letter case and with a
  // query behind the file name.
  it.each([
    ['1', 'https://x/help', true],
    ['true', 'https://x/help', true],
    ['0', 'https://x/help', false],
    [undefined, 'https://x/Device-Connect-Help.HTML?a=1', true],
    [undefined, 'https://x/privacy', false],
  ])('device_actions %s on %s: %s', (flag, address, on) => {
    expect(isDeviceActionMode(flag, address)).toBe(on)
  })
})

describe('reconnect messages', () => {
  // When an entry has both keys, action is the one that counts: close with the type reconnect does
  // not ask. In a list, a later entry can ask even if the first does not.
  it.each([
    ['the text', 'reconnect', true],
    ['an action', { action: 'reconnect' }, true],
    ['a type', { type: 'reconnect' }, true],
    ['a list whose second entry asks', [{ type: 'hello' }, { type: 'reconnect' }], true],
    ['an action that wins over its type', { action: 'close', type: 'reconnect' }, false],
    ['another text', 'close', false],
    ['no data', undefined, false],
    ['an empty list', [], false],
  ])('%s: %s', (_name, data, asks) => {
    expect(asksForReconnect(data)).toBe(asks)
  })
})

describe('requestDeviceReconnect', () => {
  it('marks the storage key and goes back one page, once however often asked', async () => {
    const request = createReconnectRequester()
    // Both calls start before either has settled, so the guard must take effect at the first call
    // and not after the navigation. It belongs to the requester: the next test makes a new one and
    // navigates again.
    await Promise.all([request(), request()])
    expect(getStorageSync('device_help_reconnect')).toBe('1')
    expect(runtime.navigateBack).toHaveBeenCalledTimes(1)
    expect(runtime.navigateBack).toHaveBeenCalledWith({ delta: 1 })
    expect(runtime.navigateTo).not.toHaveBeenCalled()
  })

  it('opens the device page in manage mode when nothing is below', async () => {
    runtime.navigateBack.mockRejectedValue(new Error('navigateBack:fail cannot navigate back at first page'))
    await createReconnectRequester()()
    expect(runtime.navigateTo).toHaveBeenCalledWith({ url: '/pages/corpus/device?mode=manage' })
  })
})

/**
 * Stands in for a page's web view and records what is done to it: the pattern and callback of the
 * URL override, and each script run. load() plays a finished page load by calling the registered
 * listeners. Overrides are spread last, so a replaced method no longer records anything.
 */
function fakeView(overrides: Partial<WebViewHandle> = {}) {
  const loaded = new Set<() => void>()
  const view = {
    refusal: null as null | ((url: string) => void),
    match: '',
    scripts: [] as string[],
    overrideUrlLoading: vi.fn((options: { match: string }, cb: (url: string) => void) => {
      view.match = options.match
      view.refusal = cb
    }),
    evalJS: vi.fn((script: string) => {
      view.scripts.push(script)
      return true
    }),
    onLoaded: vi.fn((fn: () => void) => {
      loaded.add(fn)
      return () => loaded.delete(fn)
    }),
    address: 'https://x/help',
    load: () => loaded.forEach((fn) => fn()),
    ...overrides,
  }
  return view
}

describe('hooking the help page', () => {
  beforeEach(() => {
    vi.useFakeTimers()
  })

  // Polls come 100 ms apart, so a view registered at 2000 ms is hooked by 2100 ms. The script is
  // injected once on hooking and again on load, since a new document does not keep what was run in
  // the old one. Of the refused addresses only the reconnect one calls back, whatever the case of
  // its scheme.
  it('hooks a view that appears after 2 s: refuses moxapp loads and injects on every load', () => {
    const onReconnect = vi.fn()
    const state = { hooked: false }
    hookDeviceHelpPage(5, state, onReconnect)
    vi.advanceTimersByTime(2000)
    const view = fakeView()
    registerPageWebView(5, view)
    vi.advanceTimersByTime(100)
    expect(state.hooked).toBe(true)
    expect(view.match).toBe('.*moxapp://.*')
    expect(view.scripts).toEqual([injectReconnectBridge])
    view.load()
    expect(view.scripts).toHaveLength(2)

    view.refusal?.('moxapp://other/thing')
    expect(onReconnect).not.toHaveBeenCalled()
    view.refusal?.('MOXAPP://device/reconnect?from=help')
    expect(onReconnect).toHaveBeenCalledTimes(1)
  })

  it('gives up after 30 polls: a view there after 3 s is never hooked', () => {
    const state = { hooked: false }
    hookDeviceHelpPage(5, state, vi.fn())
    // 30 polls of 100 ms end at 3000 ms, so the view registered next comes just too late, however
    // long the test then waits.
    vi.advanceTimersByTime(3000)
    const view = fakeView()
    registerPageWebView(5, view)
    vi.advanceTimersByTime(1000)
    expect(state.hooked).toBe(false)
    expect(view.overrideUrlLoading).not.toHaveBeenCalled()
  })

  // Both calls share one state object and are made before the clock moves, so the hooked flag has
  // to stop the second from setting another override.
  it('hooks a page instance once', () => {
    const state = { hooked: false }
    const view = fakeView()
    registerPageWebView(5, view)
    hookDeviceHelpPage(5, state, vi.fn())
    hookDeviceHelpPage(5, state, vi.fn())
    vi.advanceTimersByTime(500)
    expect(view.overrideUrlLoading).toHaveBeenCalledTimes(1)
  })

  it('goes on when the platform refuses the set-up, and injects later when loads cannot be watched', () => {
    vi.spyOn(console, 'warn').mockImplementation(() => {})
    const view = fakeView({
      overrideUrlLoading: vi.fn(() => {
        throw new Error('not supported')
      }),
      onLoaded: vi.fn(() => {
        throw new Error('not supported')
      }),
    })
    registerPageWebView(5, view)
    hookDeviceHelpPage(5, { hooked: false }, vi.fn())
    vi.advanceTimersByTime(100)
    expect(view.scripts).toHaveLength(1)
    // With no load events to follow, injection falls back to timers: one script at hooking and two
    // more within the next 1200 ms, which makes three.
    vi.advanceTimersByTime(1200)
    expect(view.scripts).toHaveLength(3)
    expect(console.warn).toHaveBeenCalledWith('[webview] overrideUrlLoading failed', 'not supported')
  })

  it('does nothing without a page', () => {
    const state = { hooked: false }
    registerPageWebView(5, fakeView())
    hookDeviceHelpPage(null, state, vi.fn())
    vi.advanceTimersByTime(500)
    expect(state.hooked).toBe(false)
  })
})

describe('the injected bridge', () => {
  it('keeps a TavrixApp the page defined and routes both bridges to the reconnect address', () => {
    const assigned: string[] = []
    interface FakeWindow {
      TavrixApp: { version: number; reconnect?: () => void }
      webkit?: { messageHandlers: { reconnect: { postMessage: (m: unknown) => void } } }
      location: { href: string }
    }
    const fakeWindow: FakeWindow = {
      TavrixApp: { version: 2 },
      location: {
        set href(v: string) {
          assigned.push(v)
        },
      },
    }
    // The script runs as a function body with window as its parameter, so it acts on the fake
    // object and not on the test page. It must add reconnect to the existing TavrixApp and create
    // webkit, which is absent here. Both routes assign the moxapp address that the URL override
    // catches.
    new Function('window', injectReconnectBridge)(fakeWindow)
    expect(fakeWindow.TavrixApp.version).toBe(2)
    fakeWindow.TavrixApp.reconnect!()
    fakeWindow.webkit!.messageHandlers.reconnect.postMessage({})
    expect(assigned).toEqual(['moxapp://device/reconnect', 'moxapp://device/reconnect'])
  })
})
