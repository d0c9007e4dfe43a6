// The system browser: addresses the app does not show itself open there, outside the app. Here it is
// a new browser tab, opened without a handle back to the app.
import { createLogger } from '@/shared/logger'

const log = createLogger('Browser')
let opened: string[] = []

/** Opens an absolute http(s) address in the system browser; false when it is no such address. */
export function openExternal(url: string): boolean {
  let href: string
  try {
    href = new URL(url).href
  } catch {
    return false
  }
  if (!/^https?:$/.test(new URL(href).protocol)) return false
  opened.push(href)
  try {
    window.open(href, '_blank', 'noopener,noreferrer')
  } catch (err) {
    log.warn('open failed', err)
  }
  return true
}

/** Every address handed to the system browser in this run, oldest first. */
export function externalOpensForTests(): string[] {
  return [...opened]
}

export function resetOpenExternalForTests(): void {
  opened = []
}
