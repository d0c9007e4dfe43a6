// Signing out from the profile and the settings page: the push registration is withdrawn, then the
// session is cleared and the login page opened, whatever the network did.
import { clearAuth, LOGIN_ROUTE } from '@/api/request'
import { reLaunch } from '@/platform/runtime'
import { showModal } from '@/platform/ui'
import { errorText } from '@/shared/coerce'
import { createLogger } from '@/shared/logger'
import { unregisterPushDevice } from '@/utils/push'

const log = createLogger('Profile')

export async function signOut(): Promise<void> {
  try {
    await unregisterPushDevice()
  } catch {
    // the backend drops stale push ids on its own
  }
  clearAuth()
  await reLaunch({ url: LOGIN_ROUTE }).catch((err: unknown) => log.warn('relaunch failed', errorText(err)))
}

export async function confirmLogout(): Promise<void> {
  const answer = await showModal({ title: '退出登录', content: '确定要退出当前账号吗？' }).catch(() => null)
  if (answer?.confirm) await signOut()
}
