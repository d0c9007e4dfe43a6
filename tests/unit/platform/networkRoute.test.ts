// The phone's network route around the card's hotspot: requests fail as a phone's do while the app
// is held on the hotspot network, and go through again after the delay once it is free.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { request, uploadFile } from '@/platform/http'
import {
  configureHotspotNetwork,
  getNetworkRoute,
  joinHotspotNetwork,
  leaveHotspotNetwork,
  unbindProcessNetwork,
} from '@/platform/networkRoute'
import { requestFailureText } from '@/api/request'

const fetchSpy = vi.fn()

// Nothing here resets the route itself, so each test joins the hotspot anew, and those that leave
// it first configure how leaving behaves.
beforeEach(() => {
  vi.useFakeTimers()
  // Each call gets a new Response, because a body can be read only once.
  fetchSpy.mockReset().mockImplementation(() => Promise.resolve(new Response('{}', { status: 200 })))
  vi.stubGlobal('fetch', fetchSpy)
})
afterEach(() => {
  vi.unstubAllGlobals()
  vi.useRealTimers()
})

const get = () => request({ url: 'https://backend.example/apiv3/x' })

describe('the network route', () => {
  it('fails requests on the hotspot with the kit network text, without reaching the network', async () => {
    joinHotspotNetwork()
    const err = await get().catch((e: Error) => e)
    expect((err as Error).message).toBe('request:fail network error')
    // The raw message is also the key to the text the user sees, so the two have to stay in step.
    expect(requestFailureText((err as Error).message)).toBe('网络连接失败，请检查网络后重试')
    await expect(
      uploadFile({ url: 'https://up.example', filePath: '_doc/a.wav', name: 'file' }),
    ).rejects.toThrow(/^uploadFile:fail/)
    // The failure comes from the route before fetch is called; a mocked fetch would otherwise have
    // answered 200.
    expect(fetchSpy).not.toHaveBeenCalled()
  })

  it('the simulated devices own channel is not routed', async () => {
    joinHotspotNetwork()
    // internal lets the request past the route, so the simulated devices stay reachable while the
    // app is on the hotspot.
    await expect(
      request({ url: 'https://sim.example/__world/cards', internal: true }),
    ).resolves.toMatchObject({
      statusCode: 200,
    })
  })

  it('after leaving, requests go through once the phone network is back', async () => {
    configureHotspotNetwork({ returnAfterMs: 3000, staysBound: false })
    joinHotspotNetwork()
    leaveHotspotNetwork()
    // Leaving is not enough: the phone's own network returns only after the 3000 ms, and until
    // then requests fail as before.
    await expect(get()).rejects.toThrow('request:fail network error')
    vi.advanceTimersByTime(3000)
    await expect(get()).resolves.toMatchObject({ statusCode: 200 })
  })

  it('a process left bound to the hotspot reaches nothing until it is unbound', async () => {
    configureHotspotNetwork({ returnAfterMs: 0, staysBound: true })
    joinHotspotNetwork()
    leaveHotspotNetwork()
    // The return delay is 0, so it is the binding and not the time that blocks; a minute of
    // waiting changes nothing.
    vi.advanceTimersByTime(60000)
    await expect(get()).rejects.toThrow('request:fail network error')
    unbindProcessNetwork()
    await expect(get()).resolves.toMatchObject({ statusCode: 200 })
    // All three have to be right for outside requests: off the hotspot, not bound, and the delay
    // over.
    expect(getNetworkRoute()).toEqual({ onHotspot: false, processBound: false, outsideReachable: true })
  })

  it('unbinding while still joined frees the app for when the hotspot goes', async () => {
    configureHotspotNetwork({ returnAfterMs: 0, staysBound: true })
    joinHotspotNetwork()
    unbindProcessNetwork()
    // Still joined, so unbinding alone does not open the way out.
    await expect(get()).rejects.toThrow('request:fail network error')
    leaveHotspotNetwork()
    // The earlier unbinding still holds after leaving, and with a delay of 0 no timer has to be
    // advanced.
    await expect(get()).resolves.toMatchObject({ statusCode: 200 })
  })
})
