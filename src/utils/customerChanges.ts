// A counter of customer changes made in this run (save, delete, stage), so that pages that show
// customers and sit below the page that changed one reload when they are shown again.
import { getCurrentPages, navigateBack } from '@/platform/runtime'

let version = 0

export function markCustomersChanged(): void {
  version += 1
}

export const customersVersion = (): number => version

/** Remembers the version a page showed; `stale()` tells whether a change came since. */
export function customerChangeWatch() {
  let seen = version
  return {
    stale: () => seen !== version,
    seen: () => void (seen = version),
  }
}

const CUSTOMER_PAGES = new Set(['pages/customers/detail', 'pages/customers/edit'])

/** Back past every page of this customer at the top of the stack, so a deleted one is never shown. */
export function backPastCustomer(id: number): Promise<void> {
  const pages = getCurrentPages()
  let delta = 0
  for (let i = pages.length - 1; i > 0; i -= 1) {
    const p = pages[i]
    if (!CUSTOMER_PAGES.has(p.route) || Number(p.query.id) !== id) break
    delta += 1
  }
  return navigateBack({ delta: Math.max(1, delta) })
}

export function resetCustomerChangesForTests(): void {
  version = 0
}
