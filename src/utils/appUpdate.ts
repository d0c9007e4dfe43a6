// The in-app update: asks the version address for the newest app, offers a newer one on its own
// page, downloads the package and installs it.
import { reactive } from 'vue'
import { appVersionName as builtVersion } from '@/app/version'
import { requestFailureText } from '@/api/request'
import { settings } from '@/config/settings'
import { getInstalledPackageVersion, installAppPackage } from '@/platform/appPackage'
import { downloadFile, request } from '@/platform/http'
import { getCurrentPages, navigateTo } from '@/platform/runtime'
import { getStorageSync, setStorageSync } from '@/platform/storage'
import { showToast } from '@/platform/ui'
import { sleep } from '@/shared/async'
import { errorText, isRecord, trimmedText as text } from '@/shared/coerce'
import { createLogger } from '@/shared/logger'

/**
 * Takes an app update from check to install, with one reactive state object carrying the offer,
 * phase, progress and package path between the steps. A check stores a newer version there, and
 * both the launch check and the user's check then open the update page. Downloading needs that
 * stored offer, and installing needs the path a finished download leaves behind. Checks report
 * failure in their result, while download and install record it in the state and also throw.
 */
const log = createLogger('AppUpdate')

export const APP_UPDATE_PAGE = '/modules/app-update/index'
export const APP_UPDATE_DISMISSED_KEY = 've_app_update_dismissed'
const CHECK_TIMEOUT_MS = 15000
const DOWNLOAD_TIMEOUT_MS = 60000
const PAGE_WAIT_STEP_MS = 300
/**
 * 40 tries of 300 ms wait about 12 seconds for a first page.
 */
const PAGE_WAIT_TRIES = 40
const PACKAGE_DIR = '_doc/app-update/'

export interface AppVersionInfo {
  version: string
  notes: string
  force: boolean
  /**
   * Empty when the reply held no http(s) address; such a version is not offered.
   */
  url: string
  /**
   * 0 when unknown; otherwise the fallback total for download progress.
   */
  size: number
}

export type AppUpdatePhase = 'idle' | 'downloading' | 'downloaded' | 'installing' | 'failed'

export interface AppCheckResult {
  hasUpdate: boolean
  /**
   * Also filled when the version found is not newer, so test `hasUpdate` before offering it.
   */
  info: AppVersionInfo | null
  error?: string
}

let checking: Promise<AppCheckResult> | null = null
let autoStarted = false
let shippedVersion = builtVersion

/**
 * The version this phone runs: the build's own, or the package installed through the update when that
 * is newer (a browser keeps serving the same build after an install).
 */
export function runningAppVersion(): string {
  const installed = getInstalledPackageVersion()
  // An installed version that is missing or not a dotted number compares as 0, which leaves the
  // build's own version in use.
  return compareAppVersions(installed, shippedVersion) > 0 ? installed : shippedVersion
}

/** What the update page shows. */
export const appUpdateState = reactive({
  currentVersion: runningAppVersion(),
  info: null as AppVersionInfo | null,
  phase: 'idle' as AppUpdatePhase,
  percent: 0,
  packagePath: '',
  error: '',
})

/** 1 when a is newer than b, -1 when older, 0 when equal or either is not a dotted number. */
export function compareAppVersions(a: unknown, b: unknown): number {
  const pa = text(a).replace(/^[vV]/, '')
  const pb = text(b).replace(/^[vV]/, '')
  // A suffix such as "1.3.0-beta" makes the comparison 0, so that version is not treated as newer.
  if (!/^\d+(\.\d+)*$/.test(pa) || !/^\d+(\.\d+)*$/.test(pb)) return 0
  const xa = pa.split('.').map(Number)
  const xb = pb.split('.').map(Number)
  for (let i = 0; i < Math.max(xa.length, xb.length); i += 1) {
    // Parts compare as numbers and missing ones count as 0: "1.10" beats "1.9" because 10 - 9 is
    // positive, and "1.2" equals "1.2.0".
    const d = (xa[i] ?? 0) - (xb[i] ?? 0)
    if (d !== 0) return d > 0 ? 1 : -1
  }
  return 0
}

function parseInfo(body: unknown): AppVersionInfo | null {
  if (!isRecord(body)) return null
  // Accepts the fields either wrapped in `data` or at the top level of the reply.
  const data = isRecord(body.data) ? body.data : body
  const version = text(data.version)
  if (!version) return null
  const url = text(data.url ?? data.download_url)
  return {
    version,
    notes: text(data.notes ?? data.description),
    force: data.force === true || Number(data.force) === 1,
    // Only a web address can be downloaded; anything else is ignored rather than fetched.
    url: /^https?:\/\//i.test(url) ? url : '',
    size: Number(data.size) > 0 ? Number(data.size) : 0,
  }
}

function dismissedVersion(): string {
  const v = getStorageSync<{ version?: unknown }>(APP_UPDATE_DISMISSED_KEY)
  return text(v?.version)
}

export function checkAppUpdate(): Promise<AppCheckResult> {
  // Launch and user checks that overlap share this one request and its result.
  checking ??= (async (): Promise<AppCheckResult> => {
    if (!settings.appVersionUrl) return { hasUpdate: false, info: null }
    try {
      const reply = await request({ url: settings.appVersionUrl, method: 'GET', timeout: CHECK_TIMEOUT_MS })
      if (reply.statusCode !== 200)
        return { hasUpdate: false, info: null, error: `status ${reply.statusCode}` }
      const info = parseInfo(reply.data)
      const running = runningAppVersion()
      appUpdateState.currentVersion = running
      const hasUpdate = Boolean(info && info.url && compareAppVersions(info.version, running) > 0)
      // Set only for a real update, so a failed or up-to-date check leaves an earlier offer in
      // place.
      if (hasUpdate) appUpdateState.info = info
      return { hasUpdate, info }
    } catch (err) {
      return { hasUpdate: false, info: null, error: err instanceof Error ? err.message : String(err) }
    }
  })().finally(() => {
    // Runs after the assignment above even when the check ends at once, so the next call asks
    // again.
    checking = null
  })
  return checking
}

async function waitForPage(): Promise<boolean> {
  for (let i = 0; i < PAGE_WAIT_TRIES; i += 1) {
    if (getCurrentPages().length > 0) return true
    await sleep(PAGE_WAIT_STEP_MS)
  }
  return false
}

function updatePageOpen(): boolean {
  // Page routes are compared with a slash added in front, to match the form of the page constant.
  return getCurrentPages().some((p) => `/${p.route}` === APP_UPDATE_PAGE)
}

async function offer(): Promise<void> {
  // Looks again after the wait, since the page may have been opened meanwhile. If no page appears
  // in time, the offer is dropped quietly.
  if (updatePageOpen() || !(await waitForPage()) || updatePageOpen()) return
  await navigateTo({ url: APP_UPDATE_PAGE })
}

/** The automatic check of each launch: offers a newer version unless the user put that one off. */
export function startAutoAppUpdateCheck(): Promise<AppCheckResult> {
  // Later calls report no update without asking the server.
  if (autoStarted) return Promise.resolve({ hasUpdate: false, info: null })
  autoStarted = true
  return checkAppUpdate().then(async (result) => {
    const info = result.info
    // Putting off covers one exact version: after 1.3.0 is dismissed, 1.3.1 is still offered. A
    // forced version ignores the dismissal.
    if (result.hasUpdate && info && (info.force || dismissedVersion() !== info.version)) {
      await offer().catch((err: unknown) => log.warn('cannot open the update page', errorText(err) || err))
    }
    return result
  })
}

/** The check the user asks for (profile page): a newer version opens the page, else a toast. */
export async function checkAppUpdateByUser(): Promise<AppCheckResult> {
  const result = await checkAppUpdate()
  if (result.hasUpdate) await offer().catch(() => {})
  else void showToast({ title: result.error ? '检查更新失败' : '当前已是最新版本', icon: 'none' })
  return result
}

/** Put off the offered version: the automatic check leaves it alone from now on. */
export function dismissAppUpdate(): void {
  const info = appUpdateState.info
  if (!info || info.force) return
  try {
    setStorageSync(APP_UPDATE_DISMISSED_KEY, { version: info.version, at: Date.now() })
  } catch {
    // offered again next launch
  }
}

export async function downloadAppUpdate(): Promise<string> {
  const info = appUpdateState.info
  if (!info?.url) throw new Error('没有可下载的新版本')
  // The phase acts as the lock; it is set before the first await, so a second call cannot slip in
  // between.
  if (appUpdateState.phase === 'downloading') throw new Error('正在下载，请稍候')
  appUpdateState.phase = 'downloading'
  appUpdateState.percent = 0
  appUpdateState.error = ''
  try {
    // Characters outside letters, digits, "_", "." and "-" become "_", so "1.3.0/b" is saved as
    // "tavrix-1.3.0_b.apk" and adds no folder to the path.
    const res = await downloadFile({
      url: info.url,
      filePath: `${PACKAGE_DIR}tavrix-${info.version.replace(/[^\w.-]/g, '_')}.apk`,
      timeout: DOWNLOAD_TIMEOUT_MS,
      onProgress: (p) => {
        const total = p.totalBytesExpectedToWrite || info.size
        // Stops at 99 because 100 is kept for a download whose status and file have been checked;
        // 5 MB of 20 MB shows 25.
        if (total > 0) appUpdateState.percent = Math.min(99, Math.round((p.totalBytesWritten / total) * 100))
      },
    })
    // Thrown inside the try, so a bad status ends in the same failed phase as a network error.
    if (res.statusCode !== 200 || !res.filePath) throw new Error(`下载失败 status=${res.statusCode}`)
    appUpdateState.phase = 'downloaded'
    appUpdateState.percent = 100
    appUpdateState.packagePath = res.filePath
    return res.filePath
  } catch (err) {
    appUpdateState.phase = 'failed'
    const message = requestFailureText(err instanceof Error ? err.message : '') || '下载失败'
    appUpdateState.error = message
    throw new Error(message, { cause: err })
  }
}

export async function installAppUpdate(): Promise<void> {
  // A failed install keeps the path, so it can be tried again without a new download.
  if (!appUpdateState.packagePath) throw new Error('安装包尚未下载')
  appUpdateState.phase = 'installing'
  try {
    await installAppPackage(appUpdateState.packagePath, appUpdateState.info?.version ?? '')
  } catch (err) {
    appUpdateState.phase = 'failed'
    appUpdateState.error = '安装失败，请稍后重试'
    throw new Error('安装失败，请稍后重试', { cause: err })
  }
}

export function setAppVersionForTests(version: string): void {
  shippedVersion = version
  // Must follow the line above, because the running version is worked out from `shippedVersion`.
  appUpdateState.currentVersion = runningAppVersion()
}

export function resetAppUpdateForTests(): void {
  checking = null
  autoStarted = false
  shippedVersion = builtVersion
  // Writes into the existing reactive object, so whatever already holds it sees the reset.
  // `shippedVersion` is restored first because `currentVersion` depends on it.
  Object.assign(appUpdateState, {
    currentVersion: runningAppVersion(),
    info: null,
    phase: 'idle',
    percent: 0,
    packagePath: '',
    error: '',
  })
}
