// Signing out from the profile and the settings page: the push registration is withdrawn, then the
// session is cleared and the login page opened, whatever the network did. The withdrawal waits a
// short while at most, the sign-out shows as busy meanwhile, and a second tap opens nothing more.
import { clearAuth, LOGIN_ROUTE } from '@/api/request'
import { reLaunch } from '@/platform/runtime'
import { hideLoading, showLoading, showModal } from '@/platform/ui'
import { errorText } from '@/shared/coerce'
import { createLogger } from '@/shared/logger'
import { unregisterPushDevice } from '@/utils/push'

const log = createLogger('Profile')
/** The backend drops a push id it can no longer reach, so a slow withdrawal is not waited out. */
export const WITHDRAW_BOUND_MS = 3000

let running = false

function withdrawPush(): Promise<void> {
  let timer: ReturnType<typeof setTimeout> | undefined
  const bound = new Promise<void>((resolve) => (timer = setTimeout(resolve, WITHDRAW_BOUND_MS)))
  const withdrawal = unregisterPushDevice().catch(() => {
    // the backend drops stale push ids on its own
  })
  return Promise.race([withdrawal, bound]).finally(() => clearTimeout(timer))
}

export async function signOut(): Promise<void> {
  void showLoading({ title: '正在退出…', mask: true })
  try {
    await withdrawPush()
  } finally {
    hideLoading()
  }
  clearAuth()
  await reLaunch({ url: LOGIN_ROUTE }).catch((err: unknown) => log.warn('relaunch failed', errorText(err)))
}

/** From the first tap until the login page (or a cancel), further taps do nothing. */
export async function confirmLogout(): Promise<void> {
  if (running) return
  running = true
  try {
    const answer = await showModal({ title: '退出登录', content: '确定要退出当前账号吗？' }).catch(() => null)
    if (answer?.confirm) await signOut()
  } finally {
    running = false
  }
}

export function resetLogoutForTests(): void {
  running = false
}
