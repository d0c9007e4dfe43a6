// Object storage: upload tokens from the backend, and the storage origin's own paths (the form upload
// and the files under the domain the token reply names, the private ones through signed addresses).
// The files are never served on the app's origin, where the session token is kept.
import { randomBytes } from 'node:crypto'
import { closeSync, openSync, readSync } from 'node:fs'
import { adminRoute } from '../../admin'
import { signedIn } from '../../api'
import type { SimState } from '../../state'
import type { SimArea, WebRoute } from '../types'
import {
  FILES_PREFIX,
  objectSize,
  storageDomain,
  storageState,
  storedFilePath,
  UPLOAD_PATH,
  type StoredObject,
} from './objects'
import { handleFile, servedAs } from './serve'
import { createUploadHandler, type UploadLimits } from './upload'

export {
  objectForUrl,
  objectKeyOfUrl,
  ownObjectAt,
  storageDomain,
  storageState,
  UPLOAD_PATH,
  type StoredObject,
} from './objects'
export { isPrivateKey, signedMediaUrl } from './signing'
export type { UploadLimits } from './upload'

const TOKEN_LIFETIME_MS = 3600 * 1000

const tokenRoute = signedIn((ctx) => {
  const { state, user, storageOrigin } = ctx
  const storage = storageState(state)
  const now = state.clock()
  for (const [t, entry] of storage.tokens) if (entry.expiresAt <= now) storage.tokens.delete(t)
  const uptoken = randomBytes(24).toString('base64url')
  storage.tokens.set(uptoken, { userId: user.id, expiresAt: now + TOKEN_LIFETIME_MS })
  return { uptoken, domain: `${storageDomain(storageOrigin)}/`, expires_in: TOKEN_LIFETIME_MS / 1000 }
})

/** The paths of one storage origin; each origin counts its own uploads in flight. */
export function storageOriginRoutes(limits?: UploadLimits): WebRoute[] {
  const handleUpload = createUploadHandler(limits)
  return [
    (ctx) => {
      if (ctx.url.pathname !== UPLOAD_PATH) return false
      handleUpload(ctx)
      return true
    },
    (ctx) => {
      if (!ctx.url.pathname.startsWith(FILES_PREFIX)) return false
      handleFile(ctx)
      return true
    },
  ]
}

/** The first bytes of an object, for the tests to see what was stored. */
function headerOf(state: SimState, o: StoredObject): string {
  if (!o.file) return (o.bytes ?? Buffer.alloc(0)).subarray(0, 12).toString('latin1')
  const head = Buffer.alloc(Math.min(12, o.file.size))
  try {
    const fd = openSync(storedFilePath(state, o.file), 'r')
    try {
      readSync(fd, head, 0, head.length, 0)
    } finally {
      closeSync(fd)
    }
  } catch {
    return ''
  }
  return head.toString('latin1')
}

export const storageArea: SimArea = {
  api: { '/main/get_qiniu_token': tokenRoute },
  admin: [
    adminRoute('GET', '/__sim/storage/objects', (ctx) => {
      const objects = [...storageState(ctx.state).objects.values()].map((o) => ({
        key: o.key,
        size: objectSize(o),
        contentType: servedAs(o.key).type,
        userId: o.userId,
        uploadedAt: new Date(o.uploadedAt).toISOString(),
        url: `${storageDomain(ctx.storageOrigin)}/${o.key}`,
        header: headerOf(ctx.state, o),
      }))
      return { body: { objects } }
    }),
  ],
}
