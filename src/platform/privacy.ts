// The platform's privacy-agreement state: on Android the platform asks for consent in its own
// dialog at first start and remembers the answer itself; iOS keeps no such state.
import { ref, readonly } from 'vue'
import { getPlatform, quitApp } from './native'

const AGREED_KEY = 'tavrix-platform:privacy-agreed'

export type ConsentDialogStage = 'hidden' | 'first' | 'second'

let memoryAgreed = false
let agreedCache: boolean | null = null
const listeners = new Set<(agreed: boolean) => void>()
const stage = ref<ConsentDialogStage>('hidden')

function backend(): Storage | null {
  try {
    return typeof localStorage !== 'undefined' ? localStorage : null
  } catch {
    return null
  }
}

function readAgreed(): boolean {
  if (agreedCache !== null) return agreedCache
  const store = backend()
  try {
    agreedCache = store ? store.getItem(AGREED_KEY) === '1' : memoryAgreed
  } catch {
    agreedCache = memoryAgreed
  }
  return agreedCache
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
  memoryAgreed = true
  agreedCache = true
  try {
    backend()?.setItem(AGREED_KEY, '1')
  } catch {
    // the answer still holds for this run
  }
  stage.value = 'hidden'
  for (const fn of [...listeners]) {
    try {
      fn(true)
    } catch (err) {
      console.error('[Privacy] listener failed', err)
    }
  }
}

export function onPrivacyAgreed(fn: (agreed: boolean) => void): () => void {
  listeners.add(fn)
  return () => void listeners.delete(fn)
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
  memoryAgreed = false
  agreedCache = null
  listeners.clear()
  stage.value = 'hidden'
  try {
    backend()?.removeItem(AGREED_KEY)
  } catch {
    // memory only
  }
}
