// The next animation frame, for work that should happen at most once per frame; a short timer where
// the page has no frames to give.
export function requestFrame(run: () => void): () => void {
  if (typeof requestAnimationFrame === 'function') {
    const id = requestAnimationFrame(() => run())
    return () => cancelAnimationFrame(id)
  }
  const id = setTimeout(run, 16)
  return () => clearTimeout(id)
}

/** A clock in milliseconds for how long frames take (not the time of day). */
export function frameClock(): number {
  return typeof performance !== 'undefined' ? performance.now() : Date.now()
}

/**
 * Runs once the next frame is drawn, in a task of its own: what it changes is laid out and painted in
 * the frame after, not in the one that ran it.
 */
export function afterFrame(run: () => void): () => void {
  let timer: ReturnType<typeof setTimeout> | undefined
  const cancelFrame = requestFrame(() => {
    timer = setTimeout(run, 0)
  })
  return () => {
    cancelFrame()
    clearTimeout(timer)
  }
}
