// Push messages and the notification permission: the device's push client id is registered for the
// signed-in user, messages that arrive while the app runs become local notifications, a tapped
// notification opens its page. Nothing here runs before the user has consented to the privacy policy,
// and no operation rejects: results carry ok / status / reason instead.
import { resetPushListenersForTests } from './listeners'
import { resetRegistrationForTests } from './registration'

export { PUSH_CLIENT_ID_KEY, NOTIFY_SOFT_ASK_SHOWN_KEY, NOTIFY_REMINDER_DISMISSED_AT_KEY } from './service'
export { PRIVACY_AGREED_KEY, isPrivacyAgreed } from './consent'
export { fetchPushClientId } from './clientId'
export { registerPushDevice, unregisterPushDevice, type PushRegisterResult } from './registration'
export { parsePushPayload, routePushPayload, type PushPayload } from './payload'
export { initPushListeners } from './listeners'
export {
  ensureNotificationsEnabled,
  getNotificationAuthState,
  isNotificationAuthorized,
  requestNotificationPermission,
  type NotificationAuthState,
  type NotificationPermissionResult,
} from './permission'

export function resetPushModuleForTests(): void {
  resetPushListenersForTests()
  resetRegistrationForTests()
}
