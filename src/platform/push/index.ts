// Stand-in for the push client and the phone's notification services: the client id (from the kit
// and from the push service), message and click events, local notifications, the notification
// permission and the app's settings screen.
import { setNotificationSwitch } from './authorization'
import { resetClientIdForTests } from './clientId'
import { resetMessagesForTests } from './messages'
import { resetNotificationsForTests } from './notifications'
import { resetOverlayForTests } from './overlay'

export { onPushMessage, onPushServiceClick, type PushMessageEvent } from './messages'
export {
  POST_NOTIFICATIONS,
  getSystemNotificationAuthorization,
  getAndroidSdkLevel,
  requestNotificationRuntimePermission,
  type SystemNotificationAuthorization,
  type PermissionRequestResult,
} from './authorization'
export { getPushClientId, getClientInfoAsync, getClientInfo } from './clientId'
export {
  createLocalNotification,
  type LocalNotificationOptions,
  type ShownNotification,
} from './notifications'
export { openAppSettings } from './overlay'
export { pushTestHandle, type DeliverOptions } from './testHandle'

export function resetPushForTests(): void {
  resetClientIdForTests()
  resetNotificationsForTests()
  resetMessagesForTests()
  resetOverlayForTests()
  setNotificationSwitch(null)
}
