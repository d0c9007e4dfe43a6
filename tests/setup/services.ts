// After every happy-dom test, every app service the test file loaded is put back as it starts: the
// resets register themselves as their modules load (serviceResets.ts), newest first here, so the
// services above the platform go before the platform they use.
import { afterEach } from 'vitest'

declare global {
  var __tavrixTestResets: (() => unknown)[] | undefined
}

// The auto-sync installs the gate's reader as it loads; clearing it would unwire the auto-sync for
// the rest of the file. Drop this once the gate is wired at start-up.
const WIRED_AT_LOAD = new Set(['resetAutoSyncGateForTests'])

globalThis.__tavrixTestResets = []

export async function resetAppServices(): Promise<void> {
  const resets = [...(globalThis.__tavrixTestResets ?? [])].reverse()
  for (const reset of resets) if (!WIRED_AT_LOAD.has(reset.name)) await reset()
}

afterEach(resetAppServices)
