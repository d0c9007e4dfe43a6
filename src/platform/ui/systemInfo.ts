// System information: the platform, the window (the app column), the status bar, the safe area,
// the app's version.
import { systemAppVersion } from '../appVersions'
import { getPlatform } from '../native'

/**
 * Builds a fresh set of display figures on every call, from the browser window where there is one
 * and from fixed defaults elsewhere. The status-bar height comes from an explicit setting, then
 * the page address, then the default. Safe-area insets are measured through a temporary element
 * and kept in module state until the window is resized.
 */
export interface SystemInfo {
  platform: 'android' | 'ios'
  statusBarHeight: number
  windowWidth: number
  windowHeight: number
  screenWidth: number
  screenHeight: number
  safeArea: { left: number; right: number; top: number; bottom: number; width: number; height: number }
  safeAreaInsets: { top: number; bottom: number; left: number; right: number }
  pixelRatio: number
  /** The simulated phone: there is no handset behind a browser. */
  brand: string
  model: string
  /** The app's version as its manifest declares it. */
  appVersion: string
}

const DEFAULT_STATUS_BAR = 20
const DEFAULT_WINDOW_WIDTH = 375
const DEFAULT_WINDOW_HEIGHT = 667
const APP_COLUMN_MAX_WIDTH = 480

let statusBarSetting: number | null = null
let insetsCache: SystemInfo['safeAreaInsets'] | null = null

/**
 * Turns zero, negative, NaN and infinite readings into null, so that a `??` chain moves on to its
 * next source.
 */
const positive = (n: number): number | null => (Number.isFinite(n) && n > 0 ? n : null)

/** The status-bar height the page should assume (a browser has none to report). */
export function setStatusBarHeight(px: number | null): void {
  // An unusable number is stored as null, which clears the override just as passing null does.
  statusBarSetting = px === null ? null : positive(px)
}

function queryStatusBar(): number | null {
  const loc = (globalThis as { location?: Location }).location
  if (!loc) return null
  // Joins the normal query with one inside the hash: "?a=1" and "#/home?statusBarHeight=30" give
  // "a=1&statusBarHeight=30". If both name the height, the normal query wins, since `get` returns
  // the first match.
  const query = `${loc.search ?? ''}&${(loc.hash ?? '').split('?')[1] ?? ''}`.replace(/^\?/, '')
  return positive(Number(new URLSearchParams(query).get('statusBarHeight')))
}

function measureInsets(): SystemInfo['safeAreaInsets'] {
  const zero = { top: 0, bottom: 0, left: 0, right: 0 }
  if (typeof document === 'undefined' || !document.body || typeof getComputedStyle !== 'function') return zero
  const probe = document.createElement('div')
  // Script cannot read `env()` directly, so the insets are applied as padding and read back as
  // computed pixels.
  probe.style.cssText =
    'position:fixed;visibility:hidden;pointer-events:none;' +
    'padding:env(safe-area-inset-top) env(safe-area-inset-right) env(safe-area-inset-bottom) env(safe-area-inset-left)'
  document.body.appendChild(probe)
  const style = getComputedStyle(probe)
  const px = (v: string) => positive(parseFloat(v)) ?? 0
  const out = {
    top: px(style.paddingTop),
    bottom: px(style.paddingBottom),
    left: px(style.paddingLeft),
    right: px(style.paddingRight),
  }
  // The computed style is live, so the paddings must be read before the probe leaves the document.
  probe.remove()
  return out
}

// A rotation or resize may change the safe area.
if (typeof window !== 'undefined' && typeof window.addEventListener === 'function') {
  window.addEventListener('resize', () => {
    insetsCache = null
  })
}

export function getSystemInfoSync(): SystemInfo {
  const platform = getPlatform()
  const win = (typeof window !== 'undefined' ? window : undefined) as Window | undefined
  const innerWidth = Number(win?.innerWidth) || DEFAULT_WINDOW_WIDTH
  // A 1200 px wide window reports 480, and the screen width follows it.
  const width = Math.min(innerWidth, APP_COLUMN_MAX_WIDTH)
  const height = positive(Number(win?.innerHeight)) ?? DEFAULT_WINDOW_HEIGHT
  const statusBarHeight = statusBarSetting ?? queryStatusBar() ?? DEFAULT_STATUS_BAR
  const insets = (insetsCache ??= measureInsets())
  // `right` and `bottom` of the safe area are coordinates, not insets: height 667 with insets 47
  // and 34 gives bottom 633 and height 586. The insets are copied so a caller cannot alter the
  // cache.
  return {
    platform,
    statusBarHeight,
    windowWidth: width,
    windowHeight: height,
    screenWidth: width,
    screenHeight: height,
    safeArea: {
      left: insets.left,
      right: width - insets.right,
      top: insets.top,
      bottom: height - insets.bottom,
      width: width - insets.left - insets.right,
      height: height - insets.top - insets.bottom,
    },
    safeAreaInsets: { ...insets },
    pixelRatio: Number(win?.devicePixelRatio) || 1,
    brand: 'Tavrix',
    model: `Web ${platform === 'ios' ? 'iOS' : 'Android'}`,
    appVersion: systemAppVersion(),
  }
}

export function resetSystemInfoForTests(): void {
  statusBarSetting = null
  insetsCache = null
}
