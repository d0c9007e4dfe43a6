// Opening an address in the system browser: a new browser tab here. Only web addresses leave the
// app; every one opened is recorded, so tests can see where the user was sent.
import { createLogger } from '@/shared/logger'

const log = createLogger('ExternalBrowser')
const opened: string[] = []

/** Opens an http(s) address outside the app; false for any other address or when the browser refuses. */
export function openExternalUrl(url: string): boolean {
  let parsed: URL
  try {
    parsed = new URL(url)
  } catch {
    log.warn('not an address', url)
    return false
  }
  if (parsed.protocol !== 'http:' && parsed.protocol !== 'https:') {
    log.warn('refused to open', parsed.protocol)
    return false
  }
  opened.push(parsed.href)
  if (typeof window === 'undefined') return true
  try {
    window.open(parsed.href, '_blank', 'noopener,noreferrer')
    return true
  } catch (err) {
    log.warn('open failed', err)
    return false
  }
}

/** The addresses opened so far, oldest first. */
export function getOpenedExternalUrls(): string[] {
  return [...opened]
}

export function resetExternalBrowserForTests(): void {
  opened.length = 0
}
