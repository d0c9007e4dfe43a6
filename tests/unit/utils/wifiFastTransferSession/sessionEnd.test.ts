// A fast transfer belongs to the session it was started in: a sign-out stops it where it is, sends
// nothing more, and leaves what came down as its user's rows for that user's next sign-in.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import './mocks'
import { card, road } from './support'
import { clearAuth, storeSession } from '@/api/request'
import { isTransferLockHeld, readPendingRecordings, wakeLockCount } from '@/utils/pendingRecordingsStore'
import { syncStatus } from '@/utils/syncStatus'
import { resumeWifiUploads, stopWifiWorkForSessionEnd } from '@/utils/wifiFastTransferSession'
import { FOUR, fileDone, freshPhone, sessionDone, start } from './harness'

// Rows belong to a user id, not to a token: the tests sign in as 2001 with T1 and later read the
// same rows under T3. Without a stored session there would be no user for the rows to be kept for.
beforeEach(() => {
  freshPhone()
  storeSession('T1', { id: 2001 })
})
afterEach(() => vi.useRealTimers())

/**
 * The session is cleared before the stop, so the stop runs with nobody signed in and must not rely
 * on the current user.
 */
const signOut = () => {
  clearAuth()
  stopWifiWorkForSessionEnd()
}
/**
 * Reads as whoever is signed in at that moment, so a test has to store a session again before it
 * can see the rows of a user who signed out.
 */
const rowStates = () => readPendingRecordings().map((r) => `${r.pending_key}:${r.pending_status}`)

describe('the end of the session during a fast transfer', () => {
  it('stops an upload that waits for the internet; the rows wait for their user, who finishes them', async () => {
    // The resolver is kept so that the test can answer the wait after the sign-out. Only this one
    // call is held open; the resume further down gets the mock's usual answer.
    let online: (v: boolean) => void = () => {}
    road.waitForInternet.mockImplementationOnce(() => new Promise((r) => (online = r)))
    await start(FOUR.slice(0, 2))
    for (const f of FOUR.slice(0, 2)) fileDone(f.name)
    sessionDone(2)
    signOut()
    expect(syncStatus).toMatchObject({ cardVisible: false, wifiVisible: false })
    expect(wakeLockCount).toBe(0)
    expect(isTransferLockHeld()).toBe(false)

    // The good news comes too late: the wait that was pending at the sign-out now ends with true,
    // and the run must still not go on to upload.
    online(true)
    await vi.runAllTimersAsync()
    expect(road.uploadLocalRecording).not.toHaveBeenCalled()

    // Another user has nothing of it to resume.
    storeSession('T2', { id: 2002 })
    expect(resumeWifiUploads()).toBe(false)
    expect(readPendingRecordings()).toEqual([])

    storeSession('T3', { id: 2001 })
    // The file that came down last is listed first, hence B before A.
    expect(rowStates()).toEqual(['B.opus:downloaded', 'A.opus:downloaded'])
    expect(resumeWifiUploads()).toBe(true)
    await vi.runAllTimersAsync()
    expect(road.uploadLocalRecording).toHaveBeenCalledTimes(2)
    expect(readPendingRecordings()).toEqual([])
  })

  it('a session that ends mid-upload sends nothing more, and marks nothing failed', async () => {
    let upload: (v: unknown) => void = () => {}
    road.uploadLocalRecording.mockImplementationOnce(() => new Promise((r) => (upload = r)))
    await start(FOUR.slice(0, 2))
    for (const f of FOUR.slice(0, 2)) fileDone(f.name)
    sessionDone(2)
    await vi.advanceTimersByTimeAsync(10)
    // One call with two files down shows that uploads go one after the other: the second file
    // waits for the first to settle.
    expect(road.uploadLocalRecording).toHaveBeenCalledTimes(1)
    // Ended without the sign-out's stop having reached the session yet: the run notices by itself.
    clearAuth()
    upload({ id: 1, exists: false })
    await vi.runAllTimersAsync()
    expect(road.uploadLocalRecording).toHaveBeenCalledTimes(1)
    expect(syncStatus.wifiVisible).toBe(false)
    storeSession('T3', { id: 2001 })
    // The upload answered with success, but after its session was gone. So neither file counts as
    // failed, and both stay as rows, the answered one included.
    expect(rowStates().filter((r) => r.endsWith('failed'))).toEqual([])
    expect(
      readPendingRecordings()
        .map((r) => r.pending_key)
        .sort(),
    ).toEqual(['A.opus', 'B.opus'])
  })

  it('ends the hotspot part: the card is told, and what it still sends is not taken', async () => {
    await start(FOUR.slice(0, 2))
    fileDone('A.opus')
    signOut()
    expect(card.ops.cancelWifiTransfer).toHaveBeenCalledTimes(1)
    // The card goes on sending after the cancel. This file must leave no row, and the end event
    // after it must not start the wait for the internet.
    fileDone('B.opus')
    sessionDone(2)
    await vi.runAllTimersAsync()
    expect(road.waitForInternet).not.toHaveBeenCalled()
    storeSession('T3', { id: 2001 })
    expect(rowStates()).toEqual(['A.opus:downloaded'])
  })
})
