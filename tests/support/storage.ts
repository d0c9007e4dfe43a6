// Object storage as the tests reach it: an upload token from the backend, and the form upload to the
// simulator's storage origin (token and key first, then the file, as the app sends them).
import type { SimServer } from '../../sim/server'
import type { SimClient } from './simClient'

export type StorageSim = Pick<SimServer, 'storageUrl'> & SimClient

export interface UploadToken {
  uptoken: string
  domain: string
}

export interface UploadReply {
  status: number
  body: Record<string, unknown>
}

export const UPLOAD_PATH = '/qiniu/upload'

export async function uploadToken(sim: StorageSim, session: string): Promise<UploadToken> {
  const reply = await sim.api<UploadToken>('/main/get_qiniu_token', { filesize: 0 }, session)
  if (reply.body.code !== 200) throw new Error(`no upload token: ${reply.text}`)
  return reply.body.data
}

/** One form upload with these fields in order; the file last, unless bytes is null. */
export async function formUpload(
  sim: StorageSim,
  fields: Record<string, string>,
  bytes: Uint8Array | null = new Uint8Array([1, 2, 3]),
  fileName = 'a.wav',
): Promise<UploadReply> {
  const form = new FormData()
  for (const [k, v] of Object.entries(fields)) form.append(k, v)
  if (bytes) form.append('file', new Blob([bytes as BlobPart]), fileName)
  const res = await fetch(`${sim.storageUrl}${UPLOAD_PATH}`, { method: 'POST', body: form })
  return { status: res.status, body: (await res.json()) as Record<string, unknown> }
}

/** Stores bytes under a key as the signed-in user would; resolves with the object's public address. */
export async function uploadObject(
  sim: StorageSim,
  session: string,
  key: string,
  bytes: Uint8Array,
): Promise<string> {
  const { uptoken, domain } = await uploadToken(sim, session)
  const reply = await formUpload(sim, { token: uptoken, key }, bytes)
  if (reply.status !== 200) throw new Error(`upload refused: ${reply.status} ${JSON.stringify(reply.body)}`)
  return `${domain.replace(/\/$/, '')}/${key}`
}
