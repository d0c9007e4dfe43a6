// The platform's privacy-agreement state: on Android the platform asks for consent in its own
// dialog at first start and remembers the answer itself; iOS keeps no such state.
import { ref, readonly } from 'vue'
import { createListenerSet } from '@/shared/listeners'
import { createLogger } from '@/shared/logger'
import { getPlatform, quitApp } from './native'
import { readPlatformItem, writePlatformItem } from './platformStore'

const AGREED_KEY = 'tavrix-platform:privacy-agreed'

export type ConsentDialogStage = 'hidden' | 'first' | 'second'

const log = createLogger('Privacy')
const listeners = createListenerSet<boolean>(undefined, (err) => log.error('listener failed', err))
const stage = ref<ConsentDialogStage>('hidden')

function readAgreed(): boolean {
  return readPlatformItem(AGREED_KEY) === '1'
}

/** Whether this platform keeps a privacy-agreement state at all. */
export function hasPrivacyState(): boolean {
  return getPlatform() === 'android'
}

/** The platform's agreement state; null where the platform keeps none. */
export function getPrivacyAgreed(): boolean | null {
  return hasPrivacyState() ? readAgreed() : null
}

/** Records the user's agreement (Android); does nothing where the platform keeps no state. */
export function agreePrivacy(): void {
  if (!hasPrivacyState() || readAgreed()) return
  writePlatformItem(AGREED_KEY, '1')
  stage.value = 'hidden'
  listeners.emit(true)
}

export function onPrivacyAgreed(fn: (agreed: boolean) => void): () => void {
  return listeners.subscribe(fn)
}

/** Resolves once nothing stands between the user and the app's first page. */
export function whenPrivacyAgreed(): Promise<void> {
  if (!needsFirstStartConsent()) return Promise.resolve()
  return new Promise((resolve) => {
    const off = onPrivacyAgreed(() => {
      off()
      resolve()
    })
  })
}

// ---- the first-start consent dialog (Android) ----

export function needsFirstStartConsent(): boolean {
  return hasPrivacyState() && !readAgreed()
}

/** Shows the first dialog when consent is still missing; PrivacyGate draws it. */
export function openConsentDialog(): void {
  if (needsFirstStartConsent() && stage.value === 'hidden') stage.value = 'first'
}

export function useConsentDialogStage() {
  return readonly(stage)
}

/** A refusal in the first dialog asks once more; a refusal in the second leaves the app. */
export function refuseConsent(): void {
  if (stage.value === 'first') {
    stage.value = 'second'
    return
  }
  if (stage.value === 'second') {
    stage.value = 'hidden'
    quitApp()
  }
}

export function resetPrivacyForTests(): void {
  listeners.clear()
  stage.value = 'hidden'
  writePlatformItem(AGREED_KEY, null)
}
