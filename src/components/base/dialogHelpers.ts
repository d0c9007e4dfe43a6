// Shared parts of the app's own dialogs and sheets: where they render, how their masks treat touch
// moves, and how a dialog shows a version.
import { overlayTarget } from '@/platform/ui'

/**
 * The teleport target: the app's column when it is there, so a dialog lies above pages, sheets and
 * the drawer but under the platform's toasts and modals; else the body. Read at setup time.
 */
export function overlayLayer(): string {
  return overlayTarget('.app-column')
}

/** A mask's touch-move handler: the page behind must not scroll, but the block matching `scrollable` may. */
export function swallowTouchMoveOutside(scrollable: string): (event: Event) => void {
  return (event) => {
    const target = event.target as Element | null
    if (target?.closest?.(scrollable)) return
    event.preventDefault()
  }
}

/** A version with a leading "v", unless it already has one. */
export function withV(version: string): string {
  return /^v/i.test(version) ? version : `v${version}`
}
