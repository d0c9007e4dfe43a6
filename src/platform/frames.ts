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
