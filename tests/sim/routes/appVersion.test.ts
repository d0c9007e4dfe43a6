// The in-app update's version address.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import pkg from '../../../package.json'
import { startSim, type TestSim } from '../../support/sim'

let sim: TestSim

beforeAll(async () => {
  sim = await startSim()
})

afterAll(() => sim.close())

describe('/app/version', () => {
  it('announces the built version until a newer one is published, whose package downloads', async () => {
    // Must run before the publish below, because afterwards the address announces 9.0.0 instead of
    // the version in package.json.
    expect((await sim.call('/app/version', undefined, { method: 'GET' })).body).toMatchObject({
      version: pkg.version,
    })
    // A version that is not a number sequence is turned down with an error in the reply.
    expect((await sim.admin('/app-version', { version: 'abc' })).error).toBeTruthy()
    await sim.admin('/app-version', { version: '9.0.0', notes: '新功能', force: true })
    const v = (await sim.call<{ url: string; size: number }>('/app/version', undefined, { method: 'GET' }))
      .body
    expect(v).toMatchObject({ version: '9.0.0', notes: '新功能', force: true })
    const res = await fetch(v.url)
    expect(res.status).toBe(200)
    // The announced size has to equal the bytes received, not merely be present.
    expect((await res.arrayBuffer()).byteLength).toBe(v.size)
  })
})
