// The consent part of the login: on Android the platform asked at first start; elsewhere the login
// page asks with its own prompt until the user agrees.
import { getPlatform, quitApp } from '@/platform/native'
import { agreePrivacy, hasPrivacyState } from '@/platform/privacy'
import { setStorageSync } from '@/platform/storage'
import { showModal } from '@/platform/ui'
import { isPrivacyAgreed, PRIVACY_AGREED_KEY } from '@/utils/push/consent'

/** What the login page shows of consent: the prompt, and the agreement box. */
export interface ConsentView {
  consentPromptVisible: boolean
  agreed: boolean
}

function writeConsentFlag(): void {
  try {
    setStorageSync(PRIVACY_AGREED_KEY, '1')
  } catch {
    // the platform's own state still counts
  }
}

function accept(view: ConsentView): void {
  view.consentPromptVisible = false
  view.agreed = true
}

export function loadConsent(view: ConsentView): void {
  if (getPlatform().toLowerCase() === 'android') {
    // No page opens before the platform's first-start dialog is agreed to, so consent is given by
    // now; the app's own flag follows it. The prompt is never shown here.
    writeConsentFlag()
    accept(view)
    return
  }
  if (isPrivacyAgreed()) accept(view)
  else view.consentPromptVisible = true
}

export function agreeConsent(view: ConsentView): void {
  writeConsentFlag()
  try {
    if (hasPrivacyState()) agreePrivacy()
  } catch {
    // the app's own flag is enough to go on
  }
  accept(view)
}

/** Explains and quits; where the app cannot quit, the prompt stays in front of everything. */
export async function refuseConsent(): Promise<void> {
  try {
    await showModal({ title: '提示', content: '需同意协议后才能使用Tavrix', showCancel: false })
  } catch {
    // quit all the same
  }
  try {
    quitApp()
  } catch {
    // the prompt stays
  }
}
