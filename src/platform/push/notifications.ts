// Local notifications: the browser's own where it allows them, else a banner drawn over the app.
// Tapping one comes back as a "click" message with its payload.
import { toText } from '@/shared/coerce'
import { browserNotification, notificationsSwitchedOff, systemNotificationsAllowed } from './authorization'
import { tapped } from './messages'
import { showBanner } from './overlay'

export interface LocalNotificationOptions {
  title: string
  content: string
  payload?: unknown
}

export interface ShownNotification {
  id: number
  title: string
  content: string
  payload: unknown
  via: 'system' | 'banner'
}

let seq = 0
let shown: ShownNotification[] = []

export function createLocalNotification(options: LocalNotificationOptions): void {
  if (notificationsSwitchedOff()) return
  seq += 1
  const id = seq
  const title = toText(options.title)
  const content = toText(options.content)
  const payload = options.payload
  const Api = browserNotification()
  if (Api && systemNotificationsAllowed()) {
    try {
      const note = new Api(title, { body: content, tag: `tavrix-${id}` })
      note.onclick = () => {
        try {
          window.focus()
        } catch {
          // focus is a courtesy
        }
        note.close()
        tapped(payload)
      }
      shown.push({ id, title, content, payload, via: 'system' })
      return
    } catch {
      // some browsers only allow notifications from a service worker: use the banner
    }
  }
  showBanner(id, title, content, payload)
  shown.push({ id, title, content, payload, via: 'banner' })
}

/** Every notification shown since the start, oldest first. */
export function shownNotifications(): ShownNotification[] {
  return shown.map((n) => ({ ...n }))
}

export function resetNotificationsForTests(): void {
  seq = 0
  shown = []
}
