// The browser tests' handle on the push stand-in (window.__tavrix.push).
import { setNotificationSwitch } from './authorization'
import { currentClientId, failClientId } from './clientId'
import { emitMessage, emitServiceClick, messageListenerCount, tapped } from './messages'
import { createLocalNotification, shownNotifications, type ShownNotification } from './notifications'
import { openAppSettings, tapBanner } from './overlay'

export interface DeliverOptions {
  /** Deliver as if the app were in the background: the push service shows the notification itself. */
  background?: boolean
}

function isForeground(): boolean {
  return typeof document === 'undefined' || document.visibilityState !== 'hidden'
}

function deliver(
  message: { title?: string; content?: string; payload?: unknown } | string,
  options: DeliverOptions = {},
) {
  if (options.background || !isForeground()) {
    const m = typeof message === 'string' ? { content: message } : message
    createLocalNotification({ title: m.title ?? '', content: m.content ?? '', payload: m.payload ?? m })
    return
  }
  emitMessage({ type: 'receive', data: message })
}

export const pushTestHandle = {
  deliver,
  /** Taps the newest notification that was shown. */
  tapLatest(): boolean {
    const last = shownNotifications().at(-1)
    if (!last) return false
    if (last.via === 'banner') tapBanner(last.id)
    else tapped(last.payload)
    return true
  },
  clickFromService: emitServiceClick,
  notifications: (): ShownNotification[] => shownNotifications(),
  clientId: currentClientId,
  failClientId,
  setAuthorization(state: 'authorized' | 'denied' | null): void {
    setNotificationSwitch(state)
  },
  listenerCount: messageListenerCount,
  openSettings: openAppSettings,
}
