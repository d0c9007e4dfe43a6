// The versions the phone reports for the app: the one its manifest declares (the system
// information's) and the one the native runtime runs (the installed package's, once an update
// was installed).
import { version as builtVersion } from '../../package.json'
import { getInstalledPackageVersion } from './appPackage'

/** The app version of the system information. */
export function systemAppVersion(): string {
  return builtVersion
}

/** The version the native runtime reports. */
export function getRuntimeVersion(): string {
  return getInstalledPackageVersion() || builtVersion
}
