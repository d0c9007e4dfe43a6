// The in-app update's version address.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import pkg from '../../../package.json'
import { call, startSim, type Sim } from '../support'

let sim: Sim

beforeAll(async () => {
  sim = await startSim()
})

afterAll(() => sim.close())

describe('/app/version', () => {
  it('announces the built version until a newer one is published, whose package downloads', async () => {
    expect((await call(sim, '/app/version', undefined, { method: 'GET' })).body).toMatchObject({
      version: pkg.version,
    })
    expect((await call(sim, '/__sim/app-version', { version: 'abc' })).status).toBe(400)
    await call(sim, '/__sim/app-version', { version: '9.0.0', notes: '新功能', force: true })
    const v = (await call(sim, '/app/version', undefined, { method: 'GET' })).body
    expect(v).toMatchObject({ version: '9.0.0', notes: '新功能', force: true })
    const res = await fetch(v.url)
    expect(res.status).toBe(200)
    expect((await res.arrayBuffer()).byteLength).toBe(v.size)
  })
})
