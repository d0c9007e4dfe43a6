// Object storage: upload tokens from the backend, and the storage origin's own paths (the form upload
// and the public files under the domain the token reply names). The files are never served on the
// app's origin, where the session token is kept.
import { randomBytes } from 'node:crypto'
import { adminRoute } from '../../admin'
import { signedIn } from '../../api'
import type { SimArea, WebRoute } from '../types'
import { FILES_PREFIX, handleFile, servedAs, storageDomain, storageState, UPLOAD_PATH } from './objects'
import { createUploadHandler, type UploadLimits } from './upload'

export { objectForUrl, objectKeyOfUrl, storageDomain, UPLOAD_PATH, type StoredObject } from './objects'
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

export const storageArea: SimArea = {
  api: { '/main/get_qiniu_token': tokenRoute },
  admin: [
    adminRoute('GET', '/__sim/storage/objects', (ctx) => {
      const objects = [...storageState(ctx.state).objects.values()].map((o) => ({
        key: o.key,
        size: o.bytes.length,
        contentType: servedAs(o.key).type,
        userId: o.userId,
        uploadedAt: new Date(o.uploadedAt).toISOString(),
        url: `${storageDomain(ctx.storageOrigin)}/${o.key}`,
        header: o.bytes.subarray(0, 12).toString('latin1'),
      }))
      return { body: { objects } }
    }),
  ],
}
