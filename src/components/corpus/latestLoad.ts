// Overlapping loads of one view: each start takes a ticket, and only the latest ticket may write.
export interface LatestGate {
  /** Starts a load; the returned check is true while no later load has started. */
  begin(): () => boolean
  /** Makes every load in flight stale. */
  drop(): void
}

export function createLatestGate(): LatestGate {
  let latest = 0
  return {
    begin() {
      const mine = ++latest
      return () => mine === latest
    },
    drop() {
      latest += 1
    },
  }
}
