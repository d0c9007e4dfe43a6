// The card link as the corpus home's first screen knows it. The card's own code comes after the
// first rows; from then on CorpusCardWork keeps this in step with the link, and until then no link
// can have come up.
import { inject, provide, reactive, type InjectionKey } from 'vue'
import { bindingVersion, getCardBinding, getCardLabel, isCardBound } from '@/utils/cardBindingStore'
import { getLastCardDevice } from '@/utils/lastCardDevice'

export interface CardWorkActions {
  onCardTap(): void
  onFastTransfer(): void
}

export interface CorpusCardMirror {
  connected: boolean
  connecting: boolean
  /** The link snapshot says a card is bound. */
  bound: boolean
  /** What the sync card's buttons do, once the card's code is there. */
  actions: CardWorkActions | null
}

const MIRROR: InjectionKey<CorpusCardMirror> = Symbol('corpus-card-mirror')

function createCardMirror(): CorpusCardMirror {
  return reactive({ connected: false, connecting: false, bound: false, actions: null })
}

/** The corpus page's one mirror, shared by its header, its device button and its empty view. */
export function provideCardMirror(): CorpusCardMirror {
  const mirror = createCardMirror()
  provide(MIRROR, mirror)
  return mirror
}

export function useCardMirror(): CorpusCardMirror {
  return inject(MIRROR, null) ?? createCardMirror()
}

/** A card is known to the phone: bound, last seen, or reported by the link. Follows the binding. */
export function isCardKnownTo(mirror: CorpusCardMirror): boolean {
  void bindingVersion.value
  return isCardBound() || !!getLastCardDevice()?.address || mirror.bound || mirror.connected
}

export function cardDisplayName(): string {
  void bindingVersion.value
  const b = getCardBinding()
  return b.displayName || getCardLabel() || b.platformSn || 'MOX-R1'
}
