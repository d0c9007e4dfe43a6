// After every happy-dom test, every app service the test file loaded is put back as it starts: the
// resets register themselves as their modules load (serviceResets.ts), newest first here, so the
// services above the platform go before the platform they use.
import { afterEach } from 'vitest'

declare global {
  var __tavrixTestResets: (() => unknown)[] | undefined
}

globalThis.__tavrixTestResets = []

export async function resetAppServices(): Promise<void> {
  const resets = [...(globalThis.__tavrixTestResets ?? [])].reverse()
  for (const reset of resets) await reset()
}

afterEach(resetAppServices)
