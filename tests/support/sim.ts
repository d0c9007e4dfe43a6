// A simulator started in the test's own process, with its admin path on, and the client to talk to it.
import { afterAll, beforeAll, beforeEach } from 'vitest'
import { createSimServer, type SimServer, type SimServerOptions } from '../../sim/server'
import { simClient, type SimClient } from './simClient'

export * from './simClient'

export type TestSim = SimServer & SimClient

/** Quiet, in test mode, and without a built app unless a test asks for one. */
export async function startSim(options: SimServerOptions = {}): Promise<TestSim> {
  const server = await createSimServer({
    port: 0,
    testMode: true,
    log: () => {},
    distDir: 'no-such-dist',
    ...options,
  })
  return { ...server, ...simClient(server.url) }
}

/** One simulator for the test file, re-seeded before each test with the demo user signed in afresh. */
export function useSeededSim(
  bind: (sim: TestSim, token: string) => void,
  options: SimServerOptions = {},
): void {
  let sim: TestSim
  beforeAll(async () => {
    sim = await startSim(options)
  })
  afterAll(() => sim.close())
  beforeEach(async () => {
    sim.state.reset()
    bind(sim, await sim.signIn())
  })
}
