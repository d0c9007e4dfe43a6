// The native plugin loader: the card plugin is there at once, its code loads when it is asked for.
import { afterEach, describe, expect, it, vi } from 'vitest'
import {
  lazyNativePlugin,
  RECORDING_CARD_METHODS,
  RECORDING_CARD_PLUGIN,
  requireNativePlugin,
} from '@/platform/plugins'
import { CARD_METHOD_NAMES, cardSimControls } from '@/platform/recordingCardSim'

type Method = (params: unknown, callback: (result: unknown) => void) => void

/**
 * Wraps a callback-style method in a promise. It only ever resolves, so a failure answer arrives
 * as a value with its code, and a callback that never comes shows as a test timeout.
 */
const call = (plugin: Record<string, unknown>, name: string, params: unknown = {}) =>
  new Promise<unknown>((resolve) => (plugin[name] as Method)(params, resolve))

afterEach(() => vi.restoreAllMocks())

describe('lazy native plugins', () => {
  it('offer the virtual card’s whole method set before its code is loaded', () => {
    cardSimControls.installWorld({ cards: [] })
    const plugin = requireNativePlugin(RECORDING_CARD_PLUGIN)!
    expect([...RECORDING_CARD_METHODS].sort()).toEqual([...CARD_METHOD_NAMES].sort())
    expect(Object.keys(plugin).sort()).toEqual([...CARD_METHOD_NAMES].sort())
    // Asking again must give the same object, not a second wrapper with a load of its own.
    expect(requireNativePlugin(RECORDING_CARD_PLUGIN)).toBe(plugin)
  })

  it('load once when asked for; a call waits for the load and gets the loaded answer', async () => {
    // A placeholder until load runs; the loader then swaps in the function that finishes the load,
    // so the test decides when that happens.
    let release: () => void = () => {}
    const load = vi.fn(
      () =>
        new Promise<Record<string, Method>>((resolve) => {
          release = () => resolve({ ping: (params, callback) => callback({ code: 0, echo: params }) })
        }),
    )
    const plugin = lazyNativePlugin(['ping'], load)()!
    // Getting the plugin already starts the load, before any method is called. That is also why
    // release is the real function by the time it is used below.
    expect(load).toHaveBeenCalledTimes(1)
    // Both calls go out while the load is pending, so each has to be held with its own params and
    // answered from the single load.
    const answers = [call(plugin, 'ping', { n: 1 }), call(plugin, 'ping', { n: 2 })]
    release()
    expect(await Promise.all(answers)).toEqual([
      { code: 0, echo: { n: 1 } },
      { code: 0, echo: { n: 2 } },
    ])
    expect(load).toHaveBeenCalledTimes(1)
  })

  it('answer with a failure when the code cannot load, and try again on the next call', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {})
    // The first load rejects and later ones give code with ping alone, so connect is in the
    // declared names but not in the loaded code.
    const load = vi
      .fn<() => Promise<Record<string, Method>>>()
      .mockRejectedValueOnce(new Error('chunk failed'))
      .mockResolvedValue({ ping: (_, callback) => callback({ code: 0 }) })
    const plugin = lazyNativePlugin(['ping', 'connect'], load)()!
    expect(await call(plugin, 'ping')).toEqual({ code: -1, message: '设备模块加载失败，请稍后重试' })
    // This gets code 0 only if the failed load is not kept as the final result.
    expect(await call(plugin, 'ping')).toEqual({ code: 0 })
    // A method the loaded code lacks answers as a failure, never leaving the caller waiting.
    expect(await call(plugin, 'connect')).toMatchObject({ code: -1 })
  })
})
