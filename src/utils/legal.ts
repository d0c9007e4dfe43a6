// The service agreement and the privacy policy, shown in the app's web-view page.
import { settings } from '@/config/settings'
import { navigateTo } from '@/platform/runtime'
import { errorText } from '@/shared/coerce'
import { createLogger } from '@/shared/logger'

export type LegalKind = 'service' | 'privacy'

const log = createLogger('Legal')
const WEBVIEW_PAGE = '/pages/webview/index'
const DEFAULT_TITLES: Record<LegalKind, string> = { service: '用户服务协议', privacy: '隐私政策' }

/** Opens a legal page under the caller's own title; a failed navigation is only logged. */
export function openLegalPage(kind: LegalKind, title: string = DEFAULT_TITLES[kind]): Promise<void> {
  const url = kind === 'service' ? settings.serviceAgreementUrl : settings.privacyPolicyUrl
  return navigateTo({
    url: `${WEBVIEW_PAGE}?url=${encodeURIComponent(url)}&title=${encodeURIComponent(title)}`,
  }).then(
    () => undefined,
    (err: unknown) => log.warn('open failed', errorText(err)),
  )
}
