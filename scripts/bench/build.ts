// A fresh production build for the bench, and a case run alone on one of its own.
import { spawnSync } from 'node:child_process'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type { Browser } from 'playwright-core'
import { launchBrowser } from './chromium'

export function buildApp(outDir: string): void {
  const run = spawnSync('npx', ['vite', 'build', '--outDir', outDir, '--emptyOutDir', '--logLevel', 'warn'], {
    stdio: 'inherit',
  })
  if (run.status !== 0) throw new Error('the app did not build')
}

/** Builds the app into a folder of its own, runs one case in a browser, and cleans both up. */
export async function runAlone(measure: (browser: Browser, distDir: string) => Promise<void>): Promise<void> {
  const distDir = mkdtempSync(join(tmpdir(), 'tavrix-bench-'))
  try {
    buildApp(distDir)
    const browser = await launchBrowser()
    try {
      await measure(browser, distDir)
    } finally {
      await browser.close()
    }
  } finally {
    rmSync(distDir, { recursive: true, force: true })
  }
}
