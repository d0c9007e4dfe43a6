// What Android needs before a Bluetooth scan: location (and, from API 31, nearby-device)
// permissions, and the location service switched on.
import { getPlatform } from '@/platform/native'
import {
  checkAndroidPermissions,
  getAndroidApiLevel,
  getLocationServiceInfo,
  isRuntimePermissionServiceAvailable,
  openLocationSourceSettings,
  PERMISSION,
  requestAndroidPermissions,
} from '@/platform/permissions'
import { showModal } from '@/platform/ui'
import { singleFlight } from '@/shared/async'

export const MSG_LOCATION_OFF = '请打开手机系统定位（GPS），否则无法扫描录音卡'
export const MSG_LOCATION_REFUSED = '需要定位权限才能搜索录音卡，请在系统弹窗中允许，或到系统设置中开启'
export const MSG_NEARBY_REFUSED =
  '需要附近设备/蓝牙权限才能搜索录音卡，请在系统弹窗中允许，或到系统设置中开启'
export const MSG_PERMISSION_REQUEST_FAILED = '需要蓝牙和定位权限才能搜索设备'

/**
 * Longest wait for the permission dialog's answer; past it askSystem settles as 'no-answer' and a
 * later answer changes nothing.
 */
const REQUEST_ANSWER_WAIT_MS = 8000
const NEARBY_API_LEVEL = 31
const LOCATION_HINT = /定位|GPS|100/

const ALL_SCAN_PERMISSIONS = [
  PERMISSION.fineLocation,
  PERMISSION.coarseLocation,
  PERMISSION.bluetoothScan,
  PERMISSION.bluetoothConnect,
]

/**
 * Returns false only on a definite "off" reading. Other platforms, a missing info object and a
 * thrown error all count as on, so an unreadable state does not block the scan.
 */
export function isLocationServiceEnabled(): boolean {
  if (getPlatform() !== 'android') return true
  try {
    const info = getLocationServiceInfo()
    if (!info) return true
    if (typeof info.isLocationEnabled === 'boolean') return info.isLocationEnabled
    // Without the overall switch value, one enabled provider is enough: GPS off with network
    // location on still passes.
    return info.gpsEnabled || info.networkEnabled
  } catch {
    return true
  }
}

/**
 * Lists what still has to be requested. On API 30 with coarse location granted the list is empty;
 * on API 31 the same phone still needs whichever of the two Bluetooth permissions is not granted.
 */
function missingPermissions(apiLevel: number): string[] {
  const state = checkAndroidPermissions(ALL_SCAN_PERMISSIONS)
  // With no readable state nothing can be ruled out, so the full set is requested whatever the API
  // level.
  if (!state) return [PERMISSION.fineLocation, PERMISSION.bluetoothScan, PERMISSION.bluetoothConnect]
  const missing: string[] = []
  // Either precision is enough, so fine location is requested only when both are absent.
  if (state[PERMISSION.fineLocation] !== 'granted' && state[PERMISSION.coarseLocation] !== 'granted') {
    missing.push(PERMISSION.fineLocation)
  }
  if (apiLevel >= NEARBY_API_LEVEL) {
    for (const p of [PERMISSION.bluetoothScan, PERMISSION.bluetoothConnect])
      if (state[p] !== 'granted') missing.push(p)
  }
  return missing
}

function requireLocationService(): void {
  if (!isLocationServiceEnabled()) throw new Error(MSG_LOCATION_OFF)
}

type RequestOutcome = 'answered' | 'failed' | 'no-answer'

function askSystem(missing: string[]): Promise<RequestOutcome> {
  let request: Promise<unknown>
  try {
    request = requestAndroidPermissions(missing)
  } catch {
    // A synchronous throw counts as no answer rather than a refusal, so checkScanPermissions lets
    // the scan go ahead; a rejected request becomes 'failed' and stops it.
    return Promise.resolve('no-answer')
  }
  return new Promise((resolve) => {
    const timer = setTimeout(() => resolve('no-answer'), REQUEST_ANSWER_WAIT_MS)
    request.then(
      () => {
        clearTimeout(timer)
        resolve('answered')
      },
      () => {
        clearTimeout(timer)
        resolve('failed')
      },
    )
  })
}

async function checkScanPermissions(): Promise<void> {
  if (getPlatform() !== 'android' || !isRuntimePermissionServiceAvailable()) return
  const apiLevel = getAndroidApiLevel()
  const missing = missingPermissions(apiLevel)
  if (missing.length === 0) return requireLocationService()
  // An 'answered' outcome says only that the dialog closed, not what was chosen, so the
  // permissions are read again below.
  const outcome = await askSystem(missing)
  // Some systems never answer; the scan is tried anyway and fails on its own if it must.
  if (outcome === 'no-answer') return
  if (outcome === 'failed') throw new Error(MSG_PERMISSION_REQUEST_FAILED)
  const state = checkAndroidPermissions(ALL_SCAN_PERMISSIONS)
  // A null state makes this false for each permission, which is why both checks below test !state
  // first and let an unreadable state pass.
  const granted = (p: string) => state?.[p] === 'granted'
  const bluetoothFine =
    !state ||
    apiLevel < NEARBY_API_LEVEL ||
    (granted(PERMISSION.bluetoothScan) && granted(PERMISSION.bluetoothConnect))
  const locationFine = !state || granted(PERMISSION.fineLocation) || granted(PERMISSION.coarseLocation)
  // Checked before location, so a user who refused both sees the nearby-device text first.
  if (!bluetoothFine) throw new Error(MSG_NEARBY_REFUSED)
  if (!locationFine) throw new Error(MSG_LOCATION_REFUSED)
  requireLocationService()
}

const permissionCheck = singleFlight(checkScanPermissions)

/** Resolves when a scan may start; rejects with a text for the user. Concurrent callers share one check. */
export function ensureBleScanPermissions(): Promise<void> {
  return permissionCheck.run()
}

/** Offers the location settings when a failure text is about the location service. */
export function promptLocationSettingsIfNeeded(message: unknown): boolean {
  const text = message == null ? '' : String(message)
  // A null message has become '' and does not match, so no dialog opens. The nearby-device refusal
  // text does not match either.
  if (!LOCATION_HINT.test(text)) return false
  showModal({ title: '需要开启系统定位', content: text, confirmText: '去开启', cancelText: '取消' })
    .then((res) => {
      if (res.confirm && getPlatform() === 'android') openLocationSourceSettings()
    })
    .catch(() => {})
  // True means the dialog was requested; it is returned before the user has chosen.
  return true
}

export function resetScanPermissionsForTests(): void {
  permissionCheck.reset()
}
