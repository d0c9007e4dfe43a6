// What a scan resolves with and what the scanner's view reports back, apart from the scanner that
// loads the view, so the view does not import the module that imports it.

export interface ScanCodeResult {
  result: string
  /** The symbology read ("CODE_128", "QR_CODE"…), "MANUAL" for a typed code. */
  scanType: string
  charSet: string
  rawData: string
}

export interface ScannerOutcome {
  ok: boolean
  result?: ScanCodeResult
  /** For a failure: "cancel" or the reason. */
  reason?: string
}
