// The address: it names the top page, and the link that opened the app is handed over once.
import { describe, expect, it } from 'vitest'
import { navigateTo, onLaunch } from '@/platform/runtime'
import { boot, reload, stackRoutes, useRuntimeHarness } from './harness'

// Checks how the two queries of an address are treated: the one in search goes to launch, the one
// in the hash belongs to the page. Each test resets the runtime first through this call.
useRuntimeHarness()

describe('the launch link in the address', () => {
  it('reaches launch once; the address keeps only the phone settings', async () => {
    const launches: Record<string, string>[] = []
    onLaunch((o) => launches.push(o.query))
    await boot('', '?type=customer&id=5&platform=ios&statusBarHeight=24')
    expect(launches).toEqual([{ type: 'customer', id: '5', platform: 'ios', statusBarHeight: '24' }])
    expect(location.search).toBe('?platform=ios&statusBarHeight=24')
    expect(location.hash).toBe('#/pages/home/index')

    await navigateTo({ url: '/pages/a/index?id=5' })
    // The reload resets the runtime, so the launch listener is registered again in the fresh one.
    // Its query has no type or id, although page a still carries id=5 in the hash.
    await reload(() => onLaunch((o) => launches.push(o.query)))
    expect(stackRoutes()).toEqual(['a'])
    expect(launches[1]).toEqual({ platform: 'ios', statusBarHeight: '24' })
  })

  it('leaves an address without a link as it is', async () => {
    await boot('/pages/b/index?q=1')
    expect(location.search).toBe('')
    expect(location.hash).toBe('#/pages/b/index?q=1')
  })
})
