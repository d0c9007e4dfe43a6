// The phone's dial services: the Android dial intent, the device dial service, the kit's
// make-phone-call and "tel:" links. None places a call: each opens the system dial screen with the
// number filled in, which our stand-in draws over the app and records. Each route can be made to
// fail, as it does on phones without it or without the permission.
import { reactive } from 'vue'
import { getPlatform } from './native'

export type DialRoute = 'android-intent' | 'device-dial' | 'make-phone-call' | 'open-url'
/** "ok"; "fail" throws (or rejects); "needs-new-task" (intent only) throws unless the new-task flag is set; "missing" (device dial only) leaves the service out. */
export type DialRouteMode = 'ok' | 'fail' | 'needs-new-task' | 'missing'

export interface DialEntry {
  number: string
  route: DialRoute
}

export interface AndroidIntentSpec {
  action: string
  data: string
  category: string
  newTask: boolean
}

export const ANDROID_ACTION_DIAL = 'android.intent.action.DIAL'
export const ANDROID_CATEGORY_DEFAULT = 'android.intent.category.DEFAULT'

const modes = new Map<DialRoute, DialRouteMode>()
let dialled: DialEntry[] = []
/** What the dial screen shows; null while it is closed. */
export const dialScreen = reactive<{ entry: DialEntry | null }>({ entry: null })

const modeOf = (route: DialRoute): DialRouteMode => modes.get(route) ?? 'ok'

function openDialScreen(number: string, route: DialRoute): void {
  const entry = { number, route }
  dialled.push(entry)
  dialScreen.entry = entry
}

function numberOfTelUri(uri: string): string {
  if (!uri.startsWith('tel:')) throw new Error('unsupported address')
  return decodeURIComponent(uri.slice(4))
}

/** Starts an intent from the app's main activity; throws as the Android runtime does. */
export function startAndroidActivity(intent: AndroidIntentSpec): void {
  if (getPlatform() !== 'android') throw new Error('no Android runtime')
  const mode = modeOf('android-intent')
  if (mode === 'fail') throw new Error('activity not found')
  if (mode === 'needs-new-task' && !intent.newTask)
    throw new Error(
      'calling startActivity() from outside of an Activity context requires FLAG_ACTIVITY_NEW_TASK',
    )
  if (intent.action !== ANDROID_ACTION_DIAL) throw new Error('unsupported action')
  openDialScreen(numberOfTelUri(intent.data), 'android-intent')
}

/** The device dial service, when this phone has one. */
export function deviceDialService(): ((number: string, confirm: boolean) => void) | null {
  if (modeOf('device-dial') === 'missing') return null
  return (number: string) => {
    if (modeOf('device-dial') === 'fail') throw new Error('device dial refused')
    openDialScreen(number, 'device-dial')
  }
}

/** The kit's make-phone-call: resolves once the dial screen is up. */
export function makePhoneCall(options: { phoneNumber: string }): Promise<void> {
  if (modeOf('make-phone-call') === 'fail') return Promise.reject(new Error('makePhoneCall:fail'))
  openDialScreen(options.phoneNumber, 'make-phone-call')
  return Promise.resolve()
}

/** Opens an app address ("tel:…") through the system; throws when nothing takes it. */
export function openSystemUrl(url: string): void {
  if (modeOf('open-url') === 'fail') throw new Error('no handler for address')
  openDialScreen(numberOfTelUri(url), 'open-url')
}

export function closeDialScreen(): void {
  dialScreen.entry = null
}

export const dialerTestHandle = {
  dialled: (): DialEntry[] => dialled.map((e) => ({ ...e })),
  setRouteMode: (route: DialRoute, mode: DialRouteMode) => void modes.set(route, mode),
  close: closeDialScreen,
}

export function resetDialerForTests(): void {
  modes.clear()
  dialled = []
  dialScreen.entry = null
}
