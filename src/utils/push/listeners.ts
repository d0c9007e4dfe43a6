// The push listeners, installed once per run and only with consent: a message that arrives while the
// app runs becomes a local notification, a tap on one opens its page.
import { errorText, isBlank, isRecord, toText } from '@/shared/coerce'
import { isPrivacyAgreed } from './consent'
import { parsePushPayload, routePushPayload } from './payload'
import { pushLog, pushService } from './service'

/**
 * One flag guards the whole installation. Each message is unwrapped to its body, and its type then
 * picks the path: a click goes to the payload router, while a receive is parsed and shown with the
 * parsed record attached. A separate service click event feeds the same router.
 */
let pushListenersInstalled = false

function showPushAsLocalNotification(data: unknown): void {
  try {
    const parsed = parsePushPayload(data)
    const title = toText(parsed.title).trim() || 'Tavrix'
    const content =
      (toText(parsed.content) || toText(parsed.text) || toText(parsed.message)).trim() || '您有一条新消息'
    const api = pushService()
    if (typeof api.createLocalNotification === 'function') {
      api.createLocalNotification({ title, content, payload: parsed })
    }
  } catch (err) {
    pushLog.warn('local notification failed', errorText(err))
  }
}

/**
 * Blank wrappers are passed over, so a message with an empty data but a filled payload yields the
 * payload, and a flat message serves as its own body.
 */
function messageBody(message: unknown): unknown {
  if (!isRecord(message)) return message
  if (!isBlank(message.data)) return message.data
  if (!isBlank(message.payload)) return message.payload
  return message
}

export function initPushListeners(): void {
  // Returning before the flag is set lets a later call install the listeners once consent exists.
  if (!isPrivacyAgreed() || pushListenersInstalled) return
  pushListenersInstalled = true
  const api = pushService()
  try {
    if (typeof api.onPushMessage !== 'function') throw new Error('push message event unavailable')
    api.onPushMessage((message) => {
      const data = messageBody(message)
      const type = isRecord(message) ? toText(message.type) : ''
      pushLog.log('message', type, data)
      if (type === 'click') routePushPayload(data)
      else if (type === 'receive') showPushAsLocalNotification(data)
    })
  } catch (err) {
    pushLog.warn('listen failed', errorText(err))
  }
  // Subscribed in its own try, so a missing message event above does not cost the service click.
  try {
    api.onPushServiceClick?.((event) => {
      const payload = isRecord(event) && !isBlank(event.payload) ? event.payload : event
      routePushPayload(payload)
    })
  } catch {
    // the kit's event still routes taps
  }
}

export function resetPushListenersForTests(): void {
  pushListenersInstalled = false
}
