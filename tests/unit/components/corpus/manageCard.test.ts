// "管理录音卡" of the corpus home: the device page opens to look after the known card, and a phone
// without the card plugin says so first.
import { beforeEach, describe, expect, it, vi } from 'vitest'

const plugin = vi.hoisted(() => ({ available: true }))
vi.mock('@/utils/recordingCard', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/utils/recordingCard')>()),
  isCardPluginAvailable: () => plugin.available,
  cardPluginUnavailableMessage: () => (plugin.available ? '' : '暂时无法连接设备，请稍后重试'),
}))
const nav = vi.hoisted(() => ({ navigateTo: vi.fn(() => Promise.resolve()) }))
vi.mock('@/platform/runtime', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/platform/runtime')>()),
  ...nav,
}))

import { getUiStateForTests } from '@/platform/ui'
import { saveCardBinding } from '@/utils/cardBindingStore'
import { isCardKnown, openManageCard } from '@/components/corpus/useCorpusCardLink'

beforeEach(() => {
  plugin.available = true
  nav.navigateTo.mockClear()
})

describe('managing the card from the corpus home', () => {
  it.each([
    ['with the plugin', true, undefined],
    ['without the plugin, after saying so', false, '暂时无法连接设备，请稍后重试'],
  ])('opens the device page to look after the card %s', (_, available, toast) => {
    plugin.available = available
    openManageCard()
    expect(nav.navigateTo).toHaveBeenCalledWith({ url: '/pages/corpus/device?mode=manage' })
    expect(getUiStateForTests().toast?.title).toBe(toast)
  })

  it('is offered once a card is known, also one bound by its device key alone', () => {
    expect(isCardKnown()).toBe(false)
    saveCardBinding({ syncKey: 'QD24F6A10017C3E5' })
    expect(isCardKnown()).toBe(true)
  })
})
