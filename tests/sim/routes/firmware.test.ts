// The card firmware check and image download.
import { createHash } from 'node:crypto'
import { describe, expect, it } from 'vitest'
import { useSeededSim, type TestSim } from '../../support/sim'

interface FirmwareCheck {
  has_update: boolean
  download_url: string
  file_size: number
  file_md5: string
}

let sim: TestSim
let token: string

useSeededSim((s, t) => {
  sim = s
  token = t
})

/**
 * The version code stays 0 in each request, so the answers differ by version name and model alone.
 */
const check = (version_name: string, device_model = 'V4_ade') =>
  sim.api<FirmwareCheck>('/device_firmware/check', { device_model, version_name, version_code: 0 }, token)

describe('/device_firmware/check', () => {
  // Version parts compare as numbers: 2.0.10 is later than 2.0.9, although as text it would sort
  // before it. A name with the model in front is read as the same version, and the shorter 2.1
  // counts as newer than the published one.
  it.each([
    ['2.0.9', true],
    ['V4_ade_V2.0.9', true],
    ['2.0.10', false],
    ['2.1', false],
  ])('a card at %s is offered an update: %s', async (version, offered) => {
    expect((await check(version)).body.data.has_update).toBe(offered)
  })

  it('offers what the admin path publishes, with an image that matches its size and digest', async () => {
    // Publishing comes first. Without it a card at 2.0.10 is offered nothing, as the table above
    // shows.
    await sim.admin('/firmware', { version_name: '2.1.0', is_force: 1, description: '修复' })
    const info = (await check('2.0.10')).body.data
    expect(info).toMatchObject({
      has_update: true,
      version_name: '2.1.0',
      is_force: 1,
      description: '修复',
      min_battery: 30,
    })
    const res = await fetch(info.download_url)
    const image = Buffer.from(await res.arrayBuffer())
    // Size and digest are both taken from the downloaded bytes, so the check and the download must
    // describe the same image.
    expect(image.length).toBe(info.file_size)
    expect(createHash('md5').update(image).digest('hex')).toBe(info.file_md5)
    // The header is 18 ASCII characters: 5 for MOXFW, 6 for the model, 5 for the version and 2
    // spaces.
    expect(image.subarray(0, 18).toString('ascii')).toBe('MOXFW V4_ade 2.1.0')
  })

  it('knows nothing of other models, and needs a session', async () => {
    expect((await check('1.0.0', 'X9')).body.data.has_update).toBe(false)
    // No token is passed, and the refusal is read from the HTTP status, not from the code in the
    // body.
    expect((await sim.api('/device_firmware/check', {})).status).toBe(401)
  })
})
