// The in-app update's version address and the package it points at.
import { adminRoute } from '../admin'
import { sendBytes, sendJson } from '../http'
import { appVersion as seedVersion, type SeedAppVersion } from '../seed/appVersion'
import type { SimState } from '../state'
import { text } from '../values'
import type { SimArea } from './types'

const APP_VERSION_PATH = '/app/version'
/**
 * Used both to build the package address and to recognise requests for it.
 */
const APP_PACKAGE_PREFIX = '/app/download/'

/**
 * Holds a copy of the seed, so a version set by the admin route does not change the imported
 * object.
 */
function versionState(state: SimState): { current: SeedAppVersion } {
  return state.area('appVersion', () => ({ current: { ...seedVersion } }))
}

/**
 * The version answer and the download handler both take the name from here, which keeps the
 * announced address and the served one the same.
 */
function packageName(v: SeedAppVersion): string {
  return `tavrix-${v.version}.apk`
}

export const appVersionArea: SimArea = {
  web: [
    (ctx) => {
      // False leaves the request to other handlers; true means an answer has been sent.
      if (ctx.url.pathname !== APP_VERSION_PATH) return false
      if (ctx.req.method !== 'GET' && ctx.req.method !== 'HEAD') {
        sendJson(ctx.res, 405, { error: 'method not allowed' })
        return true
      }
      const v = versionState(ctx.state).current
      sendJson(ctx.res, 200, {
        version: v.version,
        notes: v.notes,
        force: v.force,
        size: v.size,
        url: `${ctx.origin}${APP_PACKAGE_PREFIX}${packageName(v)}`,
      })
      return true
    },
    (ctx) => {
      if (!ctx.url.pathname.startsWith(APP_PACKAGE_PREFIX)) return false
      const v = versionState(ctx.state).current
      // Only the current version's package exists, so an address announced earlier gives 404 once
      // the version changes.
      if (decodeURIComponent(ctx.url.pathname.slice(APP_PACKAGE_PREFIX.length)) !== packageName(v)) {
        sendJson(ctx.res, 404, { error: 'package not found' })
        return true
      }
      // The package is filler of exactly the announced size, so a client comparing the two finds
      // them equal.
      const bytes = Buffer.alloc(v.size, 0x5a)
      // Overwrites the first bytes in place and leaves the length unchanged, while making the
      // content differ by version.
      bytes.write(`PK tavrix ${v.version}\n`, 0, 'ascii')
      sendBytes(ctx.req, ctx.res, bytes, 'application/vnd.android.package-archive')
      return true
    },
  ],
  admin: [
    adminRoute('POST', '/__sim/app-version', (ctx, body) => {
      const version = text(body.version)
      if (!/^\d+(\.\d+){1,3}$/.test(version))
        return { status: 400, body: { error: 'version must be a dotted number' } }
      const state = versionState(ctx.state)
      // The size carries over from the previous version, while notes and force go back to empty
      // and false when the request leaves them out.
      state.current = {
        ...state.current,
        version,
        notes: typeof body.notes === 'string' ? body.notes : '',
        force: Boolean(body.force),
      }
      return { body: { ok: true, version: state.current } }
    }),
  ],
}
