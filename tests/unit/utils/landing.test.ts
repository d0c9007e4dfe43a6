/*
 * Checks how the query of a link that opens the app turns into one page navigation. When a token
 * is stored, handleLanding waits 400 ms and then calls the mocked navigateTo; without one, the
 * query is kept under PENDING_LANDING_KEY until consumePendingLanding picks it up after login.
 * Both paths depend on storage and on what the module remembers of the current run, so each case
 * starts with cleared storage, reset module state and fake timers. The last group switches users
 * on one storage to settle whose login may open a kept link.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'

/**
 * vi.mock is moved above the imports, so the object its factory returns has to exist by then;
 * vi.hoisted creates it that early.
 */
const runtime = vi.hoisted(() => ({ navigateTo: vi.fn(async (_o: { url: string }) => ({})) }))
vi.mock('@/platform/runtime', () => runtime)

import {
  consumePendingLanding,
  handleLanding,
  PENDING_LANDING_KEY,
  resetLandingForTests,
  storePendingLanding,
} from '@/utils/landing'
import { clearStorageSync, getStorageSync, setStorageSync, useMemoryStorage } from '@/platform/storage'

const signIn = () => setStorageSync('token', 'tk')

beforeEach(() => {
  vi.useFakeTimers()
  useMemoryStorage()
  clearStorageSync()
  // What has already landed is remembered outside storage, so clearing storage is not enough: a
  // leftover would make the next case's landing count as a repeat.
  resetLandingForTests()
  runtime.navigateTo.mockReset()
  runtime.navigateTo.mockResolvedValue({})
})

afterEach(() => {
  vi.useRealTimers()
})

/** The address a signed-in landing opens after its delay, or null. */
async function landedUrl(query: Record<string, unknown>): Promise<string | null> {
  handleLanding({ query })
  // Nothing here awaits the navigation itself; the async variant also lets pending promise
  // callbacks run while the clock moves.
  await vi.advanceTimersByTimeAsync(400)
  const call = runtime.navigateTo.mock.calls[0]
  return call ? call[0].url : null
}

describe('landing targets (signed in)', () => {
  beforeEach(signIn)

  // Blank long names fall back to the short ones: type '' with t 'summary' and id '' with i '7'
  // open summary 7. Values are trimmed and leading zeros dropped, so '009' becomes 9, but case
  // matters, so 'Customer' leads nowhere. A reminder without a usable id still has a list page to
  // open, while the other types give null. 'constructor' is a name plain objects inherit, so the
  // lookup must not take it for a known type.
  it.each([
    [{ type: 'customer', id: '12' }, '/pages/customers/detail?id=12'],
    [{ t: 'customer', i: '12' }, '/pages/customers/detail?id=12'],
    [{ type: '', t: 'summary', id: '', i: '7' }, '/pages/summary/detail?id=7'],
    [{ type: ' recording ', id: '9' }, '/pages/recordings/detail?id=9'],
    [{ type: 'recording', id: '009' }, '/pages/recordings/detail?id=9'],
    [{ type: 'reminder', id: '5' }, '/pages/customers/detail?id=5'],
    [{ type: 'reminder' }, '/pages/profile/reminders'],
    [{ type: 'reminder', id: 'abc' }, '/pages/profile/reminders'],
    [{ type: 'summary', id: '0' }, null],
    [{ type: 'summary', id: 'x' }, null],
    [{ type: 'customer' }, null],
    [{ type: 'Customer', id: '3' }, null],
    [{ type: 'order', id: '3' }, null],
    [{ type: 'constructor', id: '3' }, null],
  ])('%j opens %s', async (query, expected) => {
    expect(await landedUrl(query)).toBe(expected)
  })

  // Lenient parsing would accept several of these: parseInt reads 12 from '12&type=x', and Number
  // turns '1e3' into 1000 and '0x1f' into 31.
  it.each(['12&type=x', '-3', '1e3', '0x1f', '12.5', '12/../../admin', ' 1 2'])(
    'an id that is not a plain number (%j) opens no record page',
    async (id) => {
      expect(await landedUrl({ type: 'customer', id })).toBeNull()
    },
  )

  it('waits 400 ms before opening the page', async () => {
    handleLanding({ query: { type: 'customer', id: '1' } })
    // Stopping at 399 ms and then adding 1 pins the delay from both sides.
    await vi.advanceTimersByTimeAsync(399)
    expect(runtime.navigateTo).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    expect(runtime.navigateTo).toHaveBeenCalledTimes(1)
  })

  it('opens the first landing of a run once, even when launch and show carry the same query', async () => {
    const options = { path: 'pages/corpus/index', query: { type: 'customer', id: '1' } }
    handleLanding(options)
    handleLanding(options)
    // A different query does not get through either: the first landing uses up the run, whatever
    // comes after it.
    handleLanding({ query: { type: 'summary', id: '2' } })
    await vi.advanceTimersByTimeAsync(1000)
    // Each return to the foreground carries the launch's options again: the page is not opened twice.
    handleLanding(options)
    await vi.advanceTimersByTimeAsync(1000)
    expect(runtime.navigateTo.mock.calls.map((c) => c[0].url)).toEqual(['/pages/customers/detail?id=1'])
  })

  it('lets the next query land when the navigation failed', async () => {
    // Only the first call rejects; the second gets the success set in beforeEach. A failed
    // navigation must give the run's single landing back, or customer 2 would be ignored.
    runtime.navigateTo.mockRejectedValueOnce(new Error('navigateTo:fail page limit exceeded'))
    handleLanding({ query: { type: 'customer', id: '1' } })
    await vi.advanceTimersByTimeAsync(400)
    handleLanding({ query: { type: 'customer', id: '2' } })
    await vi.advanceTimersByTimeAsync(400)
    expect(runtime.navigateTo.mock.calls.map((c) => c[0].url)).toEqual([
      '/pages/customers/detail?id=1',
      '/pages/customers/detail?id=2',
    ])
  })

  it('ignores options without a query or without a landing type', async () => {
    handleLanding(undefined)
    handleLanding({ query: { id: '3' } })
    handleLanding({ query: { type: '  ' } })
    await vi.advanceTimersByTimeAsync(1000)
    expect(runtime.navigateTo).not.toHaveBeenCalled()
    expect(getStorageSync(PENDING_LANDING_KEY)).toBeUndefined()
  })
})

describe('pending landing while signed out', () => {
  it('keeps the later of two links and opens it after login, removing the key', async () => {
    handleLanding({ query: { type: 'customer', id: '1' } })
    // The second link replaces the first instead of queueing behind it, and the whole query is
    // kept, including 'from', which plays no part in choosing the page.
    storePendingLanding({ query: { type: 'recording', id: '9', from: 'sms' } })
    await vi.advanceTimersByTimeAsync(1000)
    expect(runtime.navigateTo).not.toHaveBeenCalled()
    expect(getStorageSync(PENDING_LANDING_KEY)).toEqual({ type: 'recording', id: '9', from: 'sms' })

    signIn()
    // The result comes back at once and the key is already gone, 400 ms before the page opens, so
    // a second call in between finds nothing to repeat.
    expect(consumePendingLanding()).toBe(true)
    expect(getStorageSync(PENDING_LANDING_KEY)).toBeUndefined()
    await vi.advanceTimersByTimeAsync(400)
    expect(runtime.navigateTo).toHaveBeenCalledWith({ url: '/pages/recordings/detail?id=9' })
  })

  it('does not keep a query without a landing type', () => {
    storePendingLanding({ query: { id: '4' } })
    storePendingLanding({})
    expect(getStorageSync(PENDING_LANDING_KEY)).toBeUndefined()
  })

  it('lands a kept link even after an earlier landing of the run', async () => {
    signIn()
    handleLanding({ query: { type: 'customer', id: '1' } })
    await vi.advanceTimersByTimeAsync(400)
    // Written straight to storage in the short form, so consuming has to resolve names as
    // handleLanding does. It also passes by the once-per-run rule that customer 1 has used up.
    setStorageSync(PENDING_LANDING_KEY, { t: 'summary', i: '2' })
    expect(consumePendingLanding()).toBe(true)
    await vi.advanceTimersByTimeAsync(400)
    expect(runtime.navigateTo).toHaveBeenLastCalledWith({ url: '/pages/summary/detail?id=2' })
  })

  // The boolean says whether a query was taken, not whether a page opens: summary 0 gives true and
  // clears the key although it has no target. Values that are not a plain record give false and
  // stay where they are.
  it.each([
    ['nothing stored', undefined, false, undefined],
    ['a text', 'customer', false, 'customer'],
    ['a list', [1], false, [1]],
    ['a query that leads nowhere', { type: 'summary', id: '0' }, true, undefined],
  ])('consumePendingLanding with %s returns %j', (_name, stored, expected, left) => {
    signIn()
    if (stored !== undefined) setStorageSync(PENDING_LANDING_KEY, stored)
    expect(consumePendingLanding()).toBe(expected)
    expect(getStorageSync(PENDING_LANDING_KEY)).toEqual(left)
  })
})

describe('one phone, two users', () => {
  const signInAs = (id: number) => {
    setStorageSync('token', `tk${id}`)
    setStorageSync('userInfo', { id, nickname: `u${id}` })
  }
  const signOut = () => {
    setStorageSync('token', '')
    setStorageSync('userInfo', {})
  }
  /** A user signed in (the app shown once), then signed out; a link comes while nobody is. */
  async function linkAfter(userId: number) {
    signInAs(userId)
    // Carries no query, yet matters: it is the only landing call made while this user is signed
    // in, and so the module's chance to note who that was before userInfo is emptied.
    handleLanding({})
    signOut()
    handleLanding({ query: { type: 'recording', id: '9' } })
    await vi.advanceTimersByTimeAsync(1000)
    expect(runtime.navigateTo).not.toHaveBeenCalled()
  }

  it('a link kept after one user signed out is dropped when another signs in', async () => {
    await linkAfter(7)
    signInAs(8)
    expect(consumePendingLanding()).toBe(false)
    await vi.advanceTimersByTimeAsync(1000)
    expect(runtime.navigateTo).not.toHaveBeenCalled()
    expect(getStorageSync(PENDING_LANDING_KEY)).toBeUndefined()
    // Nor does it wait for the first user's return.
    signOut()
    // The mismatch with user 8 already deleted the link, so even its rightful user finds nothing.
    signInAs(7)
    expect(consumePendingLanding()).toBe(false)
  })

  it('opens for the user who was signed in before it came, and for the first user of a new phone', async () => {
    await linkAfter(7)
    signInAs(7)
    expect(consumePendingLanding()).toBe(true)
    await vi.advanceTimersByTimeAsync(400)
    expect(runtime.navigateTo).toHaveBeenLastCalledWith({ url: '/pages/recordings/detail?id=9' })

    // A new phone has neither stored data nor a remembered user, so both are wiped. With no
    // earlier user to compare against, the link goes to whoever signs in first.
    clearStorageSync()
    resetLandingForTests()
    handleLanding({ query: { type: 'customer', id: '3' } })
    signInAs(8)
    expect(consumePendingLanding()).toBe(true)
    await vi.advanceTimersByTimeAsync(400)
    expect(runtime.navigateTo).toHaveBeenLastCalledWith({ url: '/pages/customers/detail?id=3' })
  })
})
