// Sums vitest JSON reports and plain pass/fail steps into one count.
import { existsSync, readFileSync } from 'node:fs'

export function summarize(results) {
  let passed = 0
  let failed = 0
  const lines = ['', '== summary']
  for (const r of results) {
    if (r.report) {
      const counts = readReport(r.report)
      if (counts) {
        passed += counts.passed
        failed += counts.failed
        // A runner that crashed after writing its report still counts as a failure.
        if (!r.ok && counts.failed === 0) failed += 1
        lines.push(`${r.name}: ${counts.passed} passed, ${counts.failed} failed`)
        continue
      }
      failed += 1
      lines.push(`${r.name}: no report (runner failed)`)
      continue
    }
    if (r.ok) passed += 1
    else failed += 1
    lines.push(`${r.name}: ${r.ok ? 'ok' : 'FAILED'}`)
  }
  return { passed, failed, lines }
}

function readReport(path) {
  if (!existsSync(path)) return null
  try {
    const json = JSON.parse(readFileSync(path, 'utf8'))
    const failedSuites = (json.testResults ?? []).filter(
      (s) => s.status === 'failed' && !(s.assertionResults ?? []).length,
    ).length
    return { passed: json.numPassedTests ?? 0, failed: (json.numFailedTests ?? 0) + failedSuites }
  } catch {
    return null
  }
}
