/*
 * Exercises the push client against a stubbed browser Notification API: its client id, local
 * notifications, incoming messages and the permission state. A notification goes out as a system
 * notification or as a banner in the page, and a click on either comes back through onPushMessage
 * in the same form. The client keeps state between calls, so it is reset on both sides of each
 * test. Timers are faked, so work that waits on one needs the clock moved by hand.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'

const runtime = vi.hoisted(() => ({
  simulateAppHide: vi.fn(),
  simulateAppShow: vi.fn(),
  pushBackHandler: vi.fn(() => () => {}),
}))
vi.mock('@/platform/runtime', () => runtime)
vi.mock('@/platform/native', () => ({ getPlatform: () => 'android' }))
// From API level 33 on, Android asks the user for the notification permission at run time.
vi.mock('@/platform/permissions', () => ({ getAndroidApiLevel: () => 33 }))

import {
  createLocalNotification,
  getPushClientId,
  getSystemNotificationAuthorization,
  onPushMessage,
  openAppSettings,
  pushTestHandle,
  requestNotificationRuntimePermission,
  resetPushForTests,
  type PushMessageEvent,
} from '@/platform/push'

type Permission = 'default' | 'granted' | 'denied'

/** A browser Notification API that answers a permission request with `answer`. */
function stubNotification(permission: Permission, answer: Permission = permission) {
  // Collects the notifications the code under test creates, so a test can read their text and fire
  // their click handlers.
  const shown: { title: string; body?: string; onclick: (() => void) | null; close: () => void }[] = []
  class FakeNotification {
    static permission: Permission = permission
    static requestPermission = vi.fn(async () => {
      // The static field changes before the promise resolves, as in a browser, so code that reads
      // Notification.permission after the request sees the new answer.
      FakeNotification.permission = answer
      return answer
    })
    onclick: (() => void) | null = null
    close = vi.fn()
    constructor(
      public title: string,
      options?: { body?: string },
    ) {
      // Object.assign returns the instance itself, so an onclick that the code sets after
      // construction is visible through this list.
      shown.push(Object.assign(this, { body: options?.body }))
    }
  }
  vi.stubGlobal('Notification', FakeNotification)
  return { shown, api: FakeNotification }
}

/**
 * Queries the document on each call, because banners come and go during a test.
 */
const banners = () => [...document.querySelectorAll('.push-banner')]

beforeEach(() => {
  resetPushForTests()
  vi.useFakeTimers()
})

afterEach(() => {
  resetPushForTests()
  vi.useRealTimers()
  vi.unstubAllGlobals()
})

describe('client id', () => {
  it('is one id per installation, kept across a restart of the client', async () => {
    const first = getPushClientId()
    // The first request is left pending while the clock moves. The second one below gets no such
    // advance, so the stored id must arrive without waiting for a timer.
    await vi.advanceTimersByTimeAsync(200)
    const { cid } = await first
    expect(cid).toMatch(/^[0-9a-f]{32}$/)
    expect((await getPushClientId()).cid).toBe(cid)
    expect(localStorage.getItem('tavrix-platform:push-cid')).toBe(cid)
  })
})

describe('local notifications', () => {
  it('without the browser permission shows a banner whose tap comes back as a click with the payload', async () => {
    stubNotification('default')
    const events: PushMessageEvent[] = []
    onPushMessage((e) => events.push(e))
    createLocalNotification({ title: '录音分析完成', content: '点开查看', payload: { recording_id: 42 } })
    // Moving the clock by zero runs timers that are already due and lets pending promises settle,
    // without letting any display time pass.
    await vi.advanceTimersByTimeAsync(0)
    expect(banners().map((b) => b.textContent)).toEqual([expect.stringContaining('录音分析完成')])
    ;(banners()[0] as HTMLElement).click()
    expect(events).toEqual([{ type: 'click', data: { recording_id: 42 } }])
    await vi.advanceTimersByTimeAsync(0)
    expect(banners()).toHaveLength(0)
  })

  it('with the browser permission uses a system notification, and its click routes the same way', () => {
    const { shown } = stubNotification('granted')
    const events: PushMessageEvent[] = []
    onPushMessage((e) => events.push(e))
    createLocalNotification({ title: 'T', content: 'C', payload: { todo_id: 1 } })
    expect(shown.map((n) => [n.title, n.body])).toEqual([['T', 'C']])
    // Calling the handler stands in for the user's click on the system notification.
    shown[0].onclick?.()
    expect(events).toEqual([{ type: 'click', data: { todo_id: 1 } }])
    expect(banners()).toHaveLength(0)
  })

  it('shows nothing once notifications are switched off in the app settings', () => {
    stubNotification('granted')
    // The browser still says granted here; the app's own setting overrides it and blocks the
    // notification.
    pushTestHandle.setAuthorization('denied')
    createLocalNotification({ title: 'T', content: 'C' })
    expect(pushTestHandle.notifications()).toEqual([])
  })

  it('a message delivered in the foreground arrives as "receive"', () => {
    const events: PushMessageEvent[] = []
    onPushMessage((e) => events.push(e))
    pushTestHandle.deliver({ title: 'T', payload: '{"a":1}' })
    // The payload stays the string that was sent; it is not parsed on the way to the listener.
    expect(events).toEqual([{ type: 'receive', data: { title: 'T', payload: '{"a":1}' } }])
  })
})

describe('notification permission', () => {
  // Columns are the permission before, the browser's answer, the state read afterwards and the
  // Android permissions reported as granted. In the first row the stub starts at default and flips
  // to granted, so the state reads authorized and POST_NOTIFICATIONS is listed.
  it.each([
    ['default', 'granted', 'authorized', ['android.permission.POST_NOTIFICATIONS']],
    ['default', 'denied', 'denied', []],
    ['denied', 'denied', 'denied', []],
  ] as const)('browser %s answering %s reads %s', async (before, answer, state, granted) => {
    stubNotification(before, answer)
    expect((await requestNotificationRuntimePermission()).granted).toEqual(granted)
    expect(getSystemNotificationAuthorization()).toBe(state)
  })

  it('asks the browser only while the answer is open', async () => {
    const { api } = stubNotification('denied')
    await requestNotificationRuntimePermission()
    expect(api.requestPermission).not.toHaveBeenCalled()
  })

  it('the settings screen puts the app in the background and its switch decides the state', async () => {
    stubNotification('denied')
    openAppSettings()
    await vi.advanceTimersByTimeAsync(0)
    expect(runtime.simulateAppHide).toHaveBeenCalledTimes(1)
    const toggle = document.querySelector<HTMLInputElement>('.app-settings input[type="checkbox"]')!
    expect(toggle.checked).toBe(false)
    toggle.checked = true
    // Setting checked from a script fires no event, so the change has to be dispatched for the
    // screen to notice it.
    toggle.dispatchEvent(new Event('change'))
    // The stubbed browser permission is still denied, so this state comes from the switch.
    expect(getSystemNotificationAuthorization()).toBe('authorized')
    document.querySelector<HTMLElement>('.app-settings__return')!.click()
    expect(runtime.simulateAppShow).toHaveBeenCalledTimes(1)
  })
})
