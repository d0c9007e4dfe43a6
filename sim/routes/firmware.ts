// Card firmware: the backend's update check and the image download it points at.
import { createHash } from 'node:crypto'
import type { Route } from '../api'
import { adminRoute } from '../admin'
import { sendBytes, sendJson } from '../http'
import { firmware as seedFirmware, type SeedFirmware } from '../seed/firmware'
import type { SimState } from '../state'
import { text } from '../values'
import type { SimArea } from './types'

/**
 * Answers a device's firmware check and serves the binary that the answer links to. Both sides
 * build the image from the same record, so the announced size and MD5 match the downloaded bytes
 * without any image being stored. The records sit in a map in the simulator's state, keyed by
 * lower-cased model and filled from the seed list. The admin route swaps a model's record, and
 * later checks and downloads follow it.
 */
const FIRMWARE_PREFIX = '/firmware/'
const DEFAULT_MODEL = 'V4_ade'

interface FirmwareState {
  latest: Map<string, SeedFirmware>
}

function firmwareState(state: SimState): FirmwareState {
  // Keys are lower-cased, so every lookup must lower-case the model too; seed entries differing
  // only in case would share one slot, the last one winning.
  return state.area<FirmwareState>('firmware', () => ({
    latest: new Map(seedFirmware.map((f) => [f.device_model.toLowerCase(), { ...f }])),
  }))
}

/** The dotted number inside a version text such as "V4_ade_V2.0.10"; the text itself when none. */
function versionNumber(value: string): string {
  // Needs two to four number groups after the start, a space, "_" or "-". In "V4_ade_V2.0.10" the
  // leading "V4" has no dotted part and is passed over, so "2.0.10" is found. The lookahead stops
  // a five-part number from being cut down to four.
  const m = /(?:^|[\s_-])[vV]?(\d+(?:\.\d+){1,3})(?![\d.])/.exec(value.trim())
  return m ? m[1] : value.trim().replace(/^[vV]/, '')
}

function compareVersions(a: string, b: string): number {
  const pa = versionNumber(a)
    .split('.')
    .map((p) => Number(p) || 0)
  const pb = versionNumber(b)
    .split('.')
    .map((p) => Number(p) || 0)
  // Parts compare as numbers, so 2.0.10 is above 2.0.9, and missing parts count as 0, so 2.0
  // equals 2.0.0.
  for (let i = 0; i < Math.max(pa.length, pb.length); i += 1) {
    const d = (pa[i] ?? 0) - (pb[i] ?? 0)
    if (d !== 0) return d > 0 ? 1 : -1
  }
  return 0
}

function imageName(f: SeedFirmware): string {
  return `${f.device_model}_V${f.version_name}.bin`
}

/** A deterministic image: a readable header, then bytes that depend on model and version. */
function firmwareImage(f: SeedFirmware): Buffer {
  // The floor of 64 bytes means the image can be larger than the record's size, which is why the
  // check reports the buffer's length.
  const buf = Buffer.alloc(Math.max(64, f.size))
  const header = `MOXFW ${f.device_model} ${f.version_name}\n`
  buf.write(header, 0, 'ascii')
  // Seeding from the header alone makes every rebuild for a model and version byte-identical;
  // anything random here would break the MD5 given out by the check.
  let seed = createHash('sha1').update(header).digest().readUInt32LE(0)
  for (let i = header.length; i < buf.length; i += 1) {
    // Math.imul keeps the exact low 32 bits, which a plain product would lose beyond 2^53; the
    // shift makes the result unsigned.
    seed = (Math.imul(seed, 1103515245) + 12345) >>> 0
    buf[i] = seed >>> 24
  }
  return buf
}

function findByImageName(state: SimState, name: string): SeedFirmware | undefined {
  return [...firmwareState(state).latest.values()].find((f) => imageName(f) === name)
}

const checkRoute: Route = {
  handle(ctx) {
    const { state, body, origin } = ctx
    const model = text(body.device_model) || DEFAULT_MODEL
    const current = text(body.version_name)
    const latest = firmwareState(state).latest.get(model.toLowerCase())
    // A device that sends no version is offered the latest one. An equal version gets no update:
    // "V4_ade_V2.0.10" against 2.0.10 compares as 0.
    if (!latest || (current && compareVersions(latest.version_name, current) <= 0)) {
      return { has_update: false, device_model: model }
    }
    const image = firmwareImage(latest)
    return {
      has_update: true,
      version_name: latest.version_name,
      version_code: latest.version_code,
      download_url: `${origin}${FIRMWARE_PREFIX}${imageName(latest)}`,
      file_size: image.length,
      file_md5: createHash('md5').update(image).digest('hex'),
      min_battery: latest.min_battery,
      is_force: latest.is_force,
      description: latest.description,
      device_model: latest.device_model,
      device_name: latest.device_name,
    }
  },
}

export const firmwareArea: SimArea = {
  api: { '/device_firmware/check': checkRoute },
  web: [
    (ctx) => {
      if (!ctx.url.pathname.startsWith(FIRMWARE_PREFIX)) return false
      const f = findByImageName(ctx.state, decodeURIComponent(ctx.url.pathname.slice(FIRMWARE_PREFIX.length)))
      // An unknown image and an unsupported method get the same 404, and true is returned because
      // the response has been written.
      if (!f || (ctx.req.method !== 'GET' && ctx.req.method !== 'HEAD')) {
        sendJson(ctx.res, 404, { error: 'firmware not found' })
        return true
      }
      sendBytes(ctx.req, ctx.res, firmwareImage(f), 'application/octet-stream')
      return true
    },
  ],
  admin: [
    adminRoute('POST', '/__sim/firmware', (ctx, body) => {
      const model = text(body.device_model) || DEFAULT_MODEL
      const versionName = text(body.version_name)
      if (!/^\d+(\.\d+){1,3}$/.test(versionName))
        return { status: 400, body: { error: 'version_name must be a dotted number' } }
      const fw = firmwareState(ctx.state)
      const before = fw.latest.get(model.toLowerCase()) ?? seedFirmware[0]
      // Omitted fields come from the previous record, or from the first seed record for a new
      // model, except is_force, which drops to 0. Without a usable version_code the dots are
      // removed, so "2.0.10" gives 2010.
      const next: SeedFirmware = {
        ...before,
        device_model: model,
        version_name: versionName,
        version_code: Number(body.version_code) || Number(versionName.replace(/\./g, '')) || 0,
        description: typeof body.description === 'string' ? body.description : before.description,
        min_battery: Number(body.min_battery) >= 0 ? Number(body.min_battery) : before.min_battery,
        is_force: body.is_force ? 1 : 0,
      }
      // Once the version name changes, the download link of the former version no longer matches a
      // record and answers 404.
      fw.latest.set(model.toLowerCase(), next)
      return { body: { ok: true, firmware: next } }
    }),
  ],
}
