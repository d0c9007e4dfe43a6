// The app's version, read from package.json alone so the configuration, the push registration and
// the in-app update never disagree.
import { version } from '../../package.json'

/** The build number of a dotted version: major·100 + minor·10 + patch ("1.4.9" → 149). */
export function versionCodeOf(name: string): number {
  const [major = 0, minor = 0, patch = 0] = name.split('.').map((part) => Number.parseInt(part, 10) || 0)
  return major * 100 + minor * 10 + patch
}

export const appVersionName: string = version
export const appVersionCode: number = versionCodeOf(version)
