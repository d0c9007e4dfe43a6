// Build-time settings. Every value can be replaced through a VITE_* variable at build time;
// the defaults point at the local simulator, which serves the app and plays every outside service.
import { appOrigin } from '@/platform/env'

const env = (import.meta.env ?? {}) as Record<string, string | undefined>

function setting(name: string, fallback: string): string {
  const value = env[name]
  return typeof value === 'string' && value.trim() !== '' ? value.trim().replace(/\/+$/, '') : fallback
}

const origin = appOrigin()

export const settings = {
  /** Backend API base: the backend host followed by "/apiv3", without a trailing "/". */
  apiBase: setting('VITE_API_BASE', `${origin}/apiv3`),
  /** AI service origin (chat, sessions, streams). */
  aiBase: setting('VITE_AI_BASE', `${origin}/ai`),
  /** Web console (shared analyses, PDF viewer, help and legal pages). */
  consoleBase: setting('VITE_CONSOLE_BASE', `${origin}/console`),
  serviceAgreementUrl: setting('VITE_SERVICE_AGREEMENT_URL', `${origin}/console/legal/service`),
  privacyPolicyUrl: setting('VITE_PRIVACY_POLICY_URL', `${origin}/console/legal/privacy`),
  connectionHelpUrl: setting('VITE_CONNECTION_HELP_URL', `${origin}/console/help/device-connection`),
  /** The recording card's user manual, opened in the system browser. */
  userManualUrl: setting('VITE_USER_MANUAL_URL', `${origin}/console/help/user-manual`),
  reachabilityUrl: setting('VITE_REACHABILITY_URL', `${origin}/generate_204`),
  /** Object-storage form-upload endpoint. */
  uploadEndpoint: setting('VITE_UPLOAD_ENDPOINT', `${origin}/qiniu/upload`),
  /** The recording card's Wi-Fi hotspot password (fixed by the card firmware). */
  cardHotspotPassword: setting('VITE_CARD_HOTSPOT_PASSWORD', '123456789'),
  wechatAppId: setting('VITE_WECHAT_APP_ID', 'wx-sim-app'),
  /** Where the in-app update component asks for the newest version. */
  appVersionUrl: setting('VITE_APP_VERSION_URL', `${origin}/app/version`),
} as const

export type Settings = typeof settings
