// The push client id, from the kit and from the push service; the first query registers the
// device with the push service, which takes a moment.
import { getPlatform } from '../native'
import { readPlatformItem, writePlatformItem } from '../platformStore'
import { askBrowserPermission, getSystemNotificationAuthorization } from './authorization'

const CID_KEY = 'tavrix-platform:push-cid'
const REGISTER_DELAY_MS = 120

let clientId = ''
let registering: Promise<string> | null = null
let clientIdFailure: string | null = null

function newClientId(): string {
  const bytes = new Uint8Array(16)
  globalThis.crypto.getRandomValues(bytes)
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('')
}

function register(): Promise<string> {
  if (clientId) return Promise.resolve(clientId)
  registering ??= new Promise<string>((resolve) => {
    setTimeout(() => {
      clientId = readPlatformItem(CID_KEY) || newClientId()
      writePlatformItem(CID_KEY, clientId)
      registering = null
      resolve(clientId)
    }, REGISTER_DELAY_MS)
  })
  return registering
}

/** The kit's push-client-id query. */
export async function getPushClientId(): Promise<{ cid: string }> {
  if (clientIdFailure) throw new Error(`getPushClientId:fail ${clientIdFailure}`)
  return { cid: await register() }
}

/** The push service's client information; on iOS registering makes the system ask for notifications. */
export async function getClientInfoAsync(): Promise<{ clientid: string }> {
  if (getPlatform() === 'ios' && getSystemNotificationAuthorization() === 'not determined') {
    await askBrowserPermission()
  }
  if (clientIdFailure) throw new Error(`getClientInfoAsync:fail ${clientIdFailure}`)
  return { clientid: await register() }
}

/** The push service's synchronous client information: empty until the device is registered. */
export function getClientInfo(): { clientid: string } {
  if (!clientId) void register()
  return { clientid: clientId }
}

export function currentClientId(): string {
  return clientId
}

/** Makes the client id queries fail with `reason` (null: they work again). */
export function failClientId(reason: string | null): void {
  clientIdFailure = reason
}

export function resetClientIdForTests(): void {
  clientId = ''
  registering = null
  clientIdFailure = null
  writePlatformItem(CID_KEY, null)
}
