// The bucket is private for recordings and other media: such an object is read only through an address
// the backend signed for a user who may see it, as Qiniu's private buckets are: the address, a deadline
// `e` (seconds since the epoch) and `token`, the access key and a keyed hash of the key and deadline.
// Stored records keep the plain address; each reply that hands one out signs it afresh.
import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto'
import type { SimState } from '../../state'
import { objectKeyOfUrl } from './objects'

const ACCESS_KEY = 'tavrix-sim'
// An address stays the same within the hour it is signed in (lists do not change on every reply) and
// holds for at least an hour after.
const WINDOW_S = 3600

// Recordings, imported media, the card's and the meetings' audio, interview recordings. Pictures,
// covers and attachments live under random names and stay readable by their address.
const PRIVATE_FOLDERS = [
  'recordings/',
  'card-sync/',
  'assistant/import/',
  'hr/interview-recording/',
  'meetings/',
]

export const isPrivateKey = (key: string) => PRIVATE_FOLDERS.some((folder) => key.startsWith(folder))

// The signing key of one simulator run, never written anywhere: after a restart the app is handed new
// addresses with its next load.
const secrets = new WeakMap<SimState, Buffer>()
function secretOf(state: SimState): Buffer {
  let secret = secrets.get(state)
  if (!secret) {
    secret = randomBytes(32)
    secrets.set(state, secret)
  }
  return secret
}

const tokenFor = (state: SimState, key: string, deadline: number) =>
  `${ACCESS_KEY}:${createHmac('sha1', secretOf(state)).update(`${key}?e=${deadline}`).digest('base64url')}`

/**
 * The address a reply hands out for a stored file: made absolute on the storage origin the client
 * reaches, and signed when the object is private. Addresses elsewhere are returned as they are.
 */
export function signedMediaUrl(state: SimState, storageOrigin: string, url: string): string {
  const absolute = url.startsWith('/') ? `${storageOrigin}${url}` : url
  const key = objectKeyOfUrl(absolute)
  if (key === null || !isPrivateKey(key)) return absolute
  const address = new URL(absolute)
  // Only our own storage gets a token: an address elsewhere must never carry one for our key.
  if (address.origin !== storageOrigin) return absolute
  address.search = ''
  address.hash = ''
  const deadline = (Math.floor(state.clock() / 1000 / WINDOW_S) + 2) * WINDOW_S
  return `${address.href}?e=${deadline}&token=${tokenFor(state, key, deadline)}`
}

/** Why a download of this key with these query parameters is refused; null when it may go ahead. */
export function downloadRefusal(state: SimState, key: string, query: URLSearchParams): string | null {
  if (!isPrivateKey(key)) return null
  const e = query.get('e') ?? ''
  const token = query.get('token') ?? ''
  if (!e || !token) return 'download token not specified'
  const deadline = /^\d{1,12}$/.test(e) ? Number(e) : NaN
  if (Number.isNaN(deadline)) return 'bad token'
  const expected = Buffer.from(tokenFor(state, key, deadline))
  const given = Buffer.from(token)
  if (given.length !== expected.length || !timingSafeEqual(given, expected)) return 'bad token'
  if (deadline * 1000 <= state.clock()) return 'token out of date'
  return null
}
