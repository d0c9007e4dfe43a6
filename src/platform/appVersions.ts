// The versions the phone reports for the app: the one its manifest declares (the system
// information's) and the one the native runtime runs (the installed package's, once an update
// was installed).
import { version as builtVersion } from '../../package.json'
import { getInstalledPackageVersion } from './appPackage'

interface VersionOverrides {
  app?: string
  runtime?: () => string
}

let overrides: VersionOverrides = {}

/** The app version of the system information. */
export function systemAppVersion(): string {
  return overrides.app ?? builtVersion
}

/** The version the native runtime reports. */
export function getRuntimeVersion(): string {
  if (overrides.runtime) return overrides.runtime()
  return getInstalledPackageVersion() || builtVersion
}

/** A phone whose system reports other versions (or none, or fails to say). */
export function setAppVersionsForTests(next: VersionOverrides): void {
  overrides = { ...next }
}

export function resetAppVersionsForTests(): void {
  overrides = {}
}
