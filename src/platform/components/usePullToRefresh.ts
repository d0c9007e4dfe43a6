// The pull-to-refresh gesture of the paging list, by touch or by mouse: pulled past the threshold
// and let go, it refreshes; otherwise the refresher folds back.
import { onBeforeUnmount, onMounted, ref, type Ref } from 'vue'
import type { Paging } from './usePaging'

const PULL_DAMPING = 0.5

export function usePullToRefresh(
  props: Readonly<{ refresherEnabled: boolean; refresherThreshold: number }>,
  paging: Paging,
  scroller: Ref<HTMLElement | null>,
) {
  const dragging = ref(false)
  let startY: number | null = null

  function canPull() {
    return (
      props.refresherEnabled && paging.phase.value === 'idle' && paging.refresherStatus.value === 'default'
    )
  }

  function pullStart(y: number) {
    if (!canPull() || (scroller.value?.scrollTop ?? 0) > 0) return
    startY = y
  }

  /** Returns whether the gesture is a pull (so the page must not scroll with it). */
  function pullMove(y: number): boolean {
    if (startY === null) return false
    const dy = y - startY
    if (dy <= 0) {
      if (dragging.value) paging.pullHeight.value = 0
      return false
    }
    if (!dragging.value) window.getSelection?.()?.removeAllRanges()
    dragging.value = true
    paging.pullHeight.value = dy * PULL_DAMPING
    paging.setRefresher(
      paging.pullHeight.value >= props.refresherThreshold ? 'release-to-refresh' : 'default',
    )
    return true
  }

  function pullEnd() {
    if (startY === null) return
    startY = null
    const wasDragging = dragging.value
    dragging.value = false
    if (wasDragging && paging.refresherStatus.value === 'release-to-refresh') paging.startRefresh()
    else paging.collapseRefresher()
  }

  function onTouchStart(e: TouchEvent) {
    if (e.touches.length === 1) pullStart(e.touches[0].clientY)
  }

  function onTouchMove(e: TouchEvent) {
    if (pullMove(e.touches[0]?.clientY ?? 0) && e.cancelable) e.preventDefault()
  }

  function onMouseMove(e: MouseEvent) {
    if (pullMove(e.clientY)) e.preventDefault()
  }

  function onMouseUp() {
    window.removeEventListener('mousemove', onMouseMove)
    window.removeEventListener('mouseup', onMouseUp)
    pullEnd()
  }

  function onMouseDown(e: MouseEvent) {
    if (e.button !== 0) return
    pullStart(e.clientY)
    if (startY === null) return
    window.addEventListener('mousemove', onMouseMove)
    window.addEventListener('mouseup', onMouseUp)
  }

  // Non-passive so that a pull can keep the page from scrolling or bouncing.
  onMounted(() => scroller.value?.addEventListener('touchmove', onTouchMove, { passive: false }))

  onBeforeUnmount(() => {
    scroller.value?.removeEventListener('touchmove', onTouchMove)
    window.removeEventListener('mousemove', onMouseMove)
    window.removeEventListener('mouseup', onMouseUp)
  })

  return { dragging, onTouchStart, pullEnd, onMouseDown }
}
