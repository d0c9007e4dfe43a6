// Layout heights from the system, with the fallbacks a page can always lay out with.
import { getSystemInfoSync } from '@/platform/ui'

const NAV_BAR_HEIGHT = 44
const MIN_CONTENT_HEIGHT = 200

export function getStatusBarHeight(): number {
  try {
    const h = Number(getSystemInfoSync().statusBarHeight)
    return Number.isFinite(h) && h > 0 ? h : 20
  } catch {
    return 20
  }
}

export function getNavBarHeight(): number {
  return NAV_BAR_HEIGHT
}

export function getContentHeight(extra = 0): number {
  try {
    const info = getSystemInfoSync()
    const windowHeight = Number(info.windowHeight) > 0 ? Number(info.windowHeight) : 667
    const status = Number(info.statusBarHeight) > 0 ? Number(info.statusBarHeight) : 20
    return Math.max(
      MIN_CONTENT_HEIGHT,
      Math.floor(windowHeight - status - NAV_BAR_HEIGHT - (Number(extra) || 0)),
    )
  } catch {
    return 500
  }
}
