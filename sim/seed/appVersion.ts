// The newest app version the update address announces. It matches the built app, so nothing is
// offered until a test or a person at the admin path publishes a newer one.
import pkg from '../../package.json'

export interface SeedAppVersion {
  version: string
  notes: string
  force: boolean
  /** Size of the generated package in bytes. */
  size: number
}

export const appVersion: SeedAppVersion = {
  version: pkg.version,
  notes: '',
  force: false,
  size: 256 * 1024,
}
