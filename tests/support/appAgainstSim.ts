// The app's own request core aimed at a simulator, for node tests that drive real app modules:
// the API base set before the settings are read, and the platform's storage in memory.
import { vi } from 'vitest'
import type { SimClient } from './simClient'

/** Call before the first import of the app's request core; the app modules are imported after it. */
export async function aimAppAt(sim: SimClient, token?: string) {
  vi.stubEnv('VITE_API_BASE', `${sim.url}/apiv3`)
  const storage = await import('@/platform/storage')
  storage.useMemoryStorage()
  if (token) storage.setStorageSync('token', token)
  return storage
}
