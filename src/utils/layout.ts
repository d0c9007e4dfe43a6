// Layout heights from the system, with the fallbacks a page can always lay out with.
import { getSystemInfoSync } from '@/platform/ui'
import { toNumber } from '@/shared/coerce'

const NAV_BAR_HEIGHT = 44
const MIN_CONTENT_HEIGHT = 200
const DEFAULT_STATUS_BAR_HEIGHT = 20
const DEFAULT_WINDOW_HEIGHT = 667

// A system height of 0 (or none) means the system gave nothing.
function heightOr(value: unknown, fallback: number): number {
  const h = toNumber(value, 0)
  return h > 0 ? h : fallback
}

export function getStatusBarHeight(): number {
  try {
    return heightOr(getSystemInfoSync().statusBarHeight, DEFAULT_STATUS_BAR_HEIGHT)
  } catch {
    return DEFAULT_STATUS_BAR_HEIGHT
  }
}

export function getNavBarHeight(): number {
  return NAV_BAR_HEIGHT
}

export function getContentHeight(extra = 0): number {
  try {
    const info = getSystemInfoSync()
    const windowHeight = heightOr(info.windowHeight, DEFAULT_WINDOW_HEIGHT)
    const status = heightOr(info.statusBarHeight, DEFAULT_STATUS_BAR_HEIGHT)
    return Math.max(
      MIN_CONTENT_HEIGHT,
      Math.floor(windowHeight - status - NAV_BAR_HEIGHT - toNumber(extra, 0)),
    )
  } catch {
    return 500
  }
}
