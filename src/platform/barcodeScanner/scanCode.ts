// The platform's code scanner: a camera view over the app that reads barcodes and QR codes, a
// picture from the album when the scan allows it, and a field to type the code where no camera is.
// Like the kit's, it resolves with what it read and rejects with "scanCode:fail cancel" or
// "scanCode:fail …".
import { createApp, type App } from 'vue'
import { createLogger } from '@/shared/logger'
import type { CodeKind } from './decode'
import type { ScanCodeResult, ScannerOutcome } from './scanTypes'

export interface ScanCodeOptions {
  /** Camera only: no picture from the album. */
  onlyFromCamera?: boolean
  /** What to read; both when absent. */
  scanType?: CodeKind[]
  autoDecodeCharset?: boolean
  /** The line under the viewfinder. */
  hint?: string
}

export type { ScanCodeResult, ScannerOutcome }

export const SCAN_CANCEL = 'scanCode:fail cancel'

const log = createLogger('CodeScanner')
let active: { app: App; host: HTMLElement; settle: (o: ScannerOutcome) => void } | null = null

function hostElement(): HTMLElement {
  const host = document.createElement('div')
  host.className = 'code-scanner-host'
  const column = document.querySelector('.app-column') ?? document.body
  column.appendChild(host)
  return host
}

function close(): void {
  const current = active
  active = null
  if (!current) return
  current.app.unmount()
  current.host.remove()
}

/** Opens the scanner; one at a time (a second call while one is open fails at once). */
export async function scanCode(options: ScanCodeOptions = {}): Promise<ScanCodeResult> {
  if (typeof document === 'undefined') throw new Error('scanCode:fail no scanner')
  if (active) throw new Error('scanCode:fail busy')
  const kinds: CodeKind[] = options.scanType?.length ? options.scanType : ['barCode', 'qrCode']
  let overlay: typeof import('./ScannerOverlay.vue')
  try {
    overlay = await import('./ScannerOverlay.vue')
  } catch (err) {
    log.warn('scanner failed to load', err)
    throw new Error('scanCode:fail scanner unavailable', { cause: err })
  }
  return new Promise<ScanCodeResult>((resolve, reject) => {
    const settle = (outcome: ScannerOutcome) => {
      close()
      if (outcome.ok && outcome.result) resolve(outcome.result)
      else
        reject(new Error(outcome.reason === 'cancel' ? SCAN_CANCEL : `scanCode:fail ${outcome.reason ?? ''}`))
    }
    const host = hostElement()
    const app = createApp(overlay.default, {
      kinds,
      allowAlbum: !options.onlyFromCamera,
      hint: options.hint ?? '',
      onSettle: settle,
    })
    active = { app, host, settle }
    app.mount(host)
  })
}

/** Whether a scanner view is open (tests and the back button read it). */
export function isScannerOpen(): boolean {
  return active !== null
}

/** Closes an open scanner as cancelled. */
export function cancelScan(): void {
  active?.settle({ ok: false, reason: 'cancel' })
}

export function resetCodeScannerForTests(): void {
  close()
}
