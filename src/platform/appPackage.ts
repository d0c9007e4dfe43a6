// Installing a downloaded app package. In the browser the served app is already the newest build, so
// installing means checking the package arrived, remembering the version it carries (as the phone's
// package manager would) and starting the app again.
import { fileExists } from './files'
import { readPlatformItem, writePlatformItem } from './platformStore'

const INSTALLED_VERSION_KEY = 'tavrix-platform:installed-app-version'

let restartHook: (() => void) | null = null

/** A real install reads the version from the package; the stand-in is told it by the caller. */
export async function installAppPackage(filePath: string, version = ''): Promise<void> {
  if (!filePath || !(await fileExists(filePath))) throw new Error('install:fail package not found')
  const loc = (globalThis as { location?: Location }).location
  if (!restartHook && !loc) throw new Error('install:fail not supported')
  const name = version.trim()
  if (name) writePlatformItem(INSTALLED_VERSION_KEY, name)
  if (restartHook) restartHook()
  else loc?.reload()
}

/** The version of the last package installed on this phone, or "" when none was. */
export function getInstalledPackageVersion(): string {
  return readPlatformItem(INSTALLED_VERSION_KEY) ?? ''
}

/** Tests replace the restart, which would otherwise reload the page. */
export function setAppRestartForTests(fn: (() => void) | null): void {
  restartHook = fn
}

export function resetAppPackageForTests(): void {
  restartHook = null
  writePlatformItem(INSTALLED_VERSION_KEY, null)
}
