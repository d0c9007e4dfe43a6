// Build-time settings. Every value can be replaced through a VITE_* variable at build time;
// the defaults point at the local simulator, which serves the app and plays every outside service.
import { appOrigin, hostSetting } from '@/platform/env'

const env = (import.meta.env ?? {}) as Record<string, string | undefined>

function setting(name: string, fallback: string): string {
  const value = env[name]
  return typeof value === 'string' && value.trim() !== '' ? value.trim().replace(/\/+$/, '') : fallback
}

const origin = appOrigin()

/**
 * The simulator serves the web console on an origin of its own: the app's host at the next port
 * (8080 → 8081). Derived rather than fixed so one build works on whatever port the app is served.
 */
export function nextPortOrigin(appAt: string): string {
  const url = new URL(appAt)
  const port = Number(url.port) || (url.protocol === 'https:' ? 443 : 80)
  url.port = String(port + 1)
  return url.origin
}

const consoleBase = setting('VITE_CONSOLE_BASE', `${nextPortOrigin(origin)}/console`)

export const settings = {
  /** Backend API base: the backend host followed by "/apiv3", without a trailing "/". */
  apiBase: setting('VITE_API_BASE', `${origin}/apiv3`),
  /** AI service origin (chat, sessions, streams). */
  aiBase: setting('VITE_AI_BASE', `${origin}/ai`),
  /** Web console (shared analyses, PDF viewer, help and legal pages). */
  consoleBase,
  serviceAgreementUrl: setting('VITE_SERVICE_AGREEMENT_URL', `${consoleBase}/legal/service`),
  privacyPolicyUrl: setting('VITE_PRIVACY_POLICY_URL', `${consoleBase}/legal/privacy`),
  connectionHelpUrl: setting('VITE_CONNECTION_HELP_URL', `${consoleBase}/help/device-connection`),
  /** The recording card's user manual, opened in the system browser. */
  userManualUrl: setting('VITE_USER_MANUAL_URL', `${consoleBase}/help/user-manual`),
  reachabilityUrl: setting('VITE_REACHABILITY_URL', `${origin}/generate_204`),
  /**
   * Object-storage form-upload endpoint, on the storage service's own origin. Without a build-time
   * value, the one the page's host names (the simulator's storage port), else the app's origin.
   */
  uploadEndpoint: setting('VITE_UPLOAD_ENDPOINT', hostSetting('upload-endpoint') || `${origin}/qiniu/upload`),
  /** The recording card's Wi-Fi hotspot password (fixed by the card firmware). */
  cardHotspotPassword: setting('VITE_CARD_HOTSPOT_PASSWORD', '123456789'),
  wechatAppId: setting('VITE_WECHAT_APP_ID', 'wx-sim-app'),
  /** The playbook's PDF viewer page (query `url`), on an origin of its own. */
  docViewerUrl: setting('VITE_DOC_VIEWER_URL', `${consoleBase}/viewer/pdf`),
  /** The online viewer of office documents (query `src`). */
  officeViewerUrl: setting('VITE_OFFICE_VIEWER_URL', `${consoleBase}/viewer/office`),
  /** Where the in-app update component asks for the newest version. */
  appVersionUrl: setting('VITE_APP_VERSION_URL', `${origin}/app/version`),
} as const

export type Settings = typeof settings
