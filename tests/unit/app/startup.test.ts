// The root sequences: which steps run, in which order, and that no failing step stops the rest.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'

const calls = vi.hoisted(() => [] as string[])
const record = vi.hoisted(() => (name: string, result?: () => unknown) => (...args: unknown[]) => {
  calls.push(args.length ? `${name} ${JSON.stringify(args[0])}` : name)
  return result?.()
})
const state = vi.hoisted(() => ({ pages: [] as { route: string }[], privacy: true, failing: false }))

vi.mock('@/utils/tabBar', () => ({ runTabBarStep: record('tabBar') }))
vi.mock('@/utils/landing', () => ({
  handleLanding: record('handleLanding'),
  storePendingLanding: record('storePendingLanding'),
}))
vi.mock('@/utils/push', () => ({
  isPrivacyAgreed: () => state.privacy,
  initPushListeners: record('initPushListeners'),
  registerPushDevice: record('registerPushDevice', () => Promise.reject(new Error('register failed'))),
}))
vi.mock('@/utils/recordingCardAutoConnect', () => ({
  bootstrapRecordingCardConnection: record('bootstrap', () =>
    Promise.resolve({ ok: false, reason: 'unbound' }),
  ),
  setAutoConnectForeground: record('foreground'),
}))
vi.mock('@/utils/recordingCardAutoSync', () => ({
  ensureAutoSyncListening: record('autoSync', () => {
    if (state.failing) throw new Error('wiring failed')
  }),
}))
vi.mock('@/utils/sessionCardWork', () => ({ wireSessionCardWork: record('sessionCardWork') }))
vi.mock('@/utils/appUpdate', () => ({
  startAutoAppUpdateCheck: record('updateCheck', () =>
    state.failing ? Promise.reject(new Error('offline')) : Promise.resolve(),
  ),
}))
vi.mock('@/platform/runtime', () => ({
  getCurrentPages: () => state.pages,
  reLaunch: record('reLaunch', () => Promise.resolve()),
}))

import * as request from '@/api/request'
import { setStorageSync, useMemoryStorage } from '@/platform/storage'
import { isTransferNetworkLoss } from '@/utils/syncStatus'
import { runAppHide, runAppLaunch, runAppShow, wireAppServices } from '@/app/startup'

const launch = { path: 'pages/corpus/index', query: { type: 'customer', id: '301' } }

beforeEach(() => {
  calls.length = 0
  state.pages = []
  state.privacy = true
  state.failing = false
  useMemoryStorage()
  vi.spyOn(console, 'log').mockImplementation((...args) => {
    if (args[0] === '[BleAuto] app bootstrap request') calls.push(`log ${JSON.stringify(args[1])}`)
  })
  vi.spyOn(console, 'warn').mockImplementation(() => {})
})

afterEach(() => vi.restoreAllMocks())

describe('launch', () => {
  it('signed in: every step in order, the card bootstrap with force last', async () => {
    setStorageSync('token', 'T')
    runAppLaunch(launch)
    await Promise.resolve()
    expect(calls).toEqual([
      'tabBar',
      `handleLanding ${JSON.stringify(launch)}`,
      'autoSync',
      'updateCheck',
      'initPushListeners',
      'registerPushDevice',
      'log {"force":true,"authed":true}',
      'bootstrap {"force":true}',
    ])
  })

  it('signed out at a cold start: keeps the link, registers nothing and bootstraps nothing', () => {
    runAppLaunch(launch)
    expect(calls).toEqual([
      'tabBar',
      `storePendingLanding ${JSON.stringify(launch)}`,
      `handleLanding ${JSON.stringify(launch)}`,
      'autoSync',
      'updateCheck',
      'initPushListeners',
      'log {"force":true,"authed":false}',
    ])
  })

  it('signed out with another page open: relaunches at the login page and stops there', () => {
    state.pages = [{ route: 'pages/customers/index' }]
    runAppLaunch(launch)
    expect(calls).toEqual([
      'tabBar',
      `storePendingLanding ${JSON.stringify(launch)}`,
      'reLaunch {"url":"/pages/login/index"}',
    ])
  })

  it('signed out on the login page: goes on', () => {
    state.pages = [{ route: 'pages/login/index' }]
    runAppLaunch(launch)
    expect(calls).not.toContain('reLaunch {"url":"/pages/login/index"}')
    expect(calls).toContain('autoSync')
  })

  it('without consent nothing of push is touched', () => {
    setStorageSync('token', 'T')
    state.privacy = false
    runAppLaunch(launch)
    expect(calls.some((c) => c.includes('Push'))).toBe(false)
    expect(calls).toContain('bootstrap {"force":true}')
  })

  it('a step that throws or rejects stops none after it', async () => {
    setStorageSync('token', 'T')
    state.failing = true
    expect(() => runAppLaunch(launch)).not.toThrow()
    await new Promise((r) => setTimeout(r, 0))
    expect(calls.at(-1)).toBe('bootstrap {"force":true}')
  })
})

describe('show and hide', () => {
  it('show, signed in: landing with the new query, the loop, a bootstrap without force', () => {
    setStorageSync('token', 'T')
    const options = { path: 'pages/corpus/index', query: { type: 'recording', id: '9' } }
    runAppShow(options)
    expect(calls).toEqual([
      'tabBar',
      `handleLanding ${JSON.stringify(options)}`,
      'foreground true',
      'log {"force":false,"authed":true}',
      'bootstrap {"force":false}',
    ])
  })

  it('show signed out starts no loop; hide stops it signed in or not', () => {
    runAppShow({ path: '', query: {} })
    expect(calls).not.toContain('foreground true')
    calls.length = 0
    runAppHide()
    expect(calls).toEqual(['foreground false'])
  })
})

describe('service wiring', () => {
  it("gives the request core the sync store's test of a lost network during a transfer", () => {
    const register = vi.spyOn(request, 'setTransferNetworkLossCheck')
    wireAppServices()
    expect(register).toHaveBeenCalledWith(isTransferNetworkLoss)
    expect(calls).toEqual(['sessionCardWork'])
  })
})
