// The card's background work follows the session: held while signed out, going on after a sign-in,
// and the previous user's card left behind when someone else signs in.
import { beforeEach, describe, expect, it, vi } from 'vitest'

/**
 * The vi.mock factories are moved above the imports, so the log and the recorder they use must be
 * hoisted too.
 */
const calls = vi.hoisted(() => [] as string[])
/**
 * Logs the name with the first argument as JSON, for example "link signedIn false", or the bare
 * name when called without arguments. All mocks share one log, so a test can compare the order of
 * calls across modules.
 */
const record = vi.hoisted(() => (name: string) => (...args: unknown[]) => {
  calls.push(args.length ? `${name} ${JSON.stringify(args[0])}` : name)
})
// The bootstrap mock is async, but its body logs before the promise is returned, so the tests can
// check the log without awaiting.
vi.mock('@/utils/recordingCardAutoConnect', () => ({
  bootstrapRecordingCardConnection: vi.fn(async (o: unknown) => record('bootstrap')(o)),
  disconnectDevice: record('disconnect'),
  setAutoConnectForeground: record('foreground'),
  setAutoConnectSignedIn: record('link signedIn'),
}))
vi.mock('@/utils/recordingCardAutoSync', () => ({
  endBleCooldown: record('end rest'),
  forceResetAutoSyncFlags: record('reset run'),
  forgetSyncedFiles: record('forget synced'),
  setAutoSyncSignedIn: record('sync signedIn'),
}))
vi.mock('@/utils/recordingCardPipeline', () => ({
  settleKeptRoadWork: record('send what was kept'),
}))
vi.mock('@/utils/wifiFastTransferSession', () => ({
  stopWifiWorkForSessionEnd: record('stop fast transfer'),
}))

import { clearAuth, storeSession } from '@/api/request'
import { setStorageSync, useMemoryStorage } from '@/platform/storage'
import { getCardBinding, isCardBound, saveCardBinding } from '@/utils/cardBindingStore'
import { wireSessionCardWork } from '@/utils/sessionCardWork'
import { syncStatus, updateSyncCard } from '@/utils/syncStatus'

/**
 * These lists are compared in order, so swapping two calls in the session wiring fails the tests
 * even if the same calls are made.
 */
const HOLD = ['link signedIn false', 'sync signedIn false', 'stop fast transfer']
const GO_ON = ['link signedIn true', 'sync signedIn true', 'send what was kept']
const LOOK_FOR_CARD = ['foreground true', 'bootstrap {"force":true}']

beforeEach(() => {
  useMemoryStorage()
  // Emptied in place, because the recorder keeps pushing to this same array.
  calls.length = 0
})

describe('the card work and the session', () => {
  it('signed in at start: goes on without a connect of its own (the launch makes it)', () => {
    storeSession('T1', { id: 2001 })
    wireSessionCardWork()
    expect(calls).toEqual(GO_ON)
  })

  it('holds on an ended session, and goes on with the same user’s card after the next sign-in', () => {
    storeSession('T1', { id: 2001 })
    saveCardBinding({ syncKey: 'QA01', address: 'AA:BB:CC:DD:EE:01' })
    wireSessionCardWork()
    calls.length = 0
    clearAuth()
    expect(calls).toEqual(HOLD)
    calls.length = 0
    // The token changes but the user id stays 2001; the id decides whose card it is, so the
    // binding survives.
    storeSession('T2', { id: 2001 })
    expect(calls).toEqual([...GO_ON, ...LOOK_FOR_CARD])
    expect(getCardBinding().syncKey).toBe('QA01')
  })

  it('another user signing in: the previous user’s card is unlinked, unbound and its synced files forgotten', () => {
    storeSession('T1', { id: 2001 })
    saveCardBinding({ syncKey: 'QA01', address: 'AA:BB:CC:DD:EE:01' })
    updateSyncCard({ title: '录音文件同步中 (2/3)', status: '正在传输' })
    clearAuth()
    wireSessionCardWork()
    // Drops what the wiring itself logged, so that only the sign-in's calls are compared.
    calls.length = 0
    storeSession('T9', { id: 2002 })
    // The previous user's traces go before the work is allowed again; in the other order, the
    // resumed work could start with the old card and its list of synced files.
    expect(calls).toEqual([
      'forget synced',
      'reset run "user changed"',
      'end rest',
      'disconnect',
      ...GO_ON,
      ...LOOK_FOR_CARD,
    ])
    expect(isCardBound()).toBe(false)
    // The (2/3) counter belonged to the previous user's run and must be gone from the title.
    expect(syncStatus.title).toBe('录音文件同步中')
  })

  it('another user without a sign-out between: held first, then the same', () => {
    storeSession('T1', { id: 2001 })
    saveCardBinding({ syncKey: 'QA01' })
    wireSessionCardWork()
    calls.length = 0
    storeSession('T9', { id: 2002 })
    // Takes four entries: the three holds, then the first step of the change of user. Without a
    // sign-out before it, the switch has to stop the running work itself.
    expect(calls.slice(0, HOLD.length + 1)).toEqual([...HOLD, 'forget synced'])
    expect(isCardBound()).toBe(false)
  })

  it('an older binding without an owner stays for the inventory to decide', () => {
    // Written straight to storage instead of through saveCardBinding, so no owner is recorded. The
    // sign-in cannot tell that the card is someone else's, and the calls show no unlinking or
    // forgetting.
    setStorageSync('mox_ble_last_sn', 'QA01')
    wireSessionCardWork()
    calls.length = 0
    storeSession('T9', { id: 2002 })
    expect(calls).toEqual([...GO_ON, ...LOOK_FOR_CARD])
    expect(isCardBound()).toBe(true)
  })
})
