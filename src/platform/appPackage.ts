// Installing a downloaded app package. In the browser the served app is already the newest build, so
// installing means checking the package arrived and starting the app again.
import { fileExists } from './files'

let restartHook: (() => void) | null = null

export async function installAppPackage(filePath: string): Promise<void> {
  if (!filePath || !(await fileExists(filePath))) throw new Error('install:fail package not found')
  if (restartHook) {
    restartHook()
    return
  }
  const loc = (globalThis as { location?: Location }).location
  if (!loc) throw new Error('install:fail not supported')
  loc.reload()
}

/** Tests replace the restart, which would otherwise reload the page. */
export function setAppRestartForTests(fn: (() => void) | null): void {
  restartHook = fn
}
