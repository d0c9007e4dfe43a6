// The corpus tab's show step: the tab-page step (mark the tab, send a signed-out user to login),
// then, signed in, look for the account's card when the phone knows none, then the page's own work.
import { whenScreenReady } from '@/platform/runtime'
import { isCardBound } from '@/utils/cardBindingStore'
import { getLastCardDevice } from '@/utils/lastCardDevice'
import { useTabPageShow } from '@/utils/tabBar'
import { errorText } from '@/shared/coerce'
import { createLogger } from '@/shared/logger'

const log = createLogger('BleAuto')

// Right after a first sign-in no card is known on the phone and start-up has already passed, so the
// corpus tab looks for the account's card itself; a known card is kept connected by start-up. The
// card link's code comes once the tab's first rows are drawn.
export function connectCardIfUnknown(): void {
  if (isCardBound() || getLastCardDevice()?.address) return
  whenScreenReady()
    .then(() => import('@/utils/recordingCardAutoConnect'))
    .then((m) => m.bootstrapRecordingCardConnection({ force: true }))
    .catch((err: unknown) => log.warn('corpus bootstrap failed', errorText(err)))
}

/** Registers the corpus tab's show step on the calling page. */
export function useCorpusTabShow(whenShown?: () => void): void {
  useTabPageShow(() => {
    connectCardIfUnknown()
    whenShown?.()
  })
}
