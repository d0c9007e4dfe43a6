// The corpus tab's show step: after the tab-page step, a phone that knows no card looks for the
// account's card; a known card is left to start-up.
import { beforeEach, describe, expect, it, vi } from 'vitest'

const state = vi.hoisted(() => ({
  step: null as null | (() => void),
  bound: false,
  lastAddress: '',
  calls: [] as string[],
}))
vi.mock('@/utils/tabBar', () => ({
  useTabPageShow: (whenSignedIn: () => void) => {
    state.step = whenSignedIn
  },
}))
vi.mock('@/utils/cardBindingStore', () => ({ isCardBound: () => state.bound }))
vi.mock('@/utils/lastCardDevice', () => ({
  getLastCardDevice: () => (state.lastAddress ? { address: state.lastAddress } : null),
}))
const bootstrap = vi.hoisted(() => vi.fn())
vi.mock('@/utils/recordingCardAutoConnect', () => ({ bootstrapRecordingCardConnection: bootstrap }))

import { useCorpusTabShow } from '@/components/corpus/useCorpusTabShow'

beforeEach(() => {
  Object.assign(state, { step: null, bound: false, lastAddress: '', calls: [] })
  bootstrap.mockReset().mockImplementation(async (options: unknown) => {
    state.calls.push(`bootstrap ${JSON.stringify(options)}`)
    return { ok: true }
  })
})

describe('useCorpusTabShow', () => {
  // The card link's code comes after the page's own step, which does not wait for it.
  it.each([
    ['no card known on the phone', {}, ['page', 'bootstrap {"force":true}']],
    ['a bound card', { bound: true }, ['page']],
    ['a last device with an address', { lastAddress: 'C4:DE:E2:10:07:31' }, ['page']],
  ])('when shown signed in with %s', async (_name, arrange, expected) => {
    Object.assign(state, arrange)
    useCorpusTabShow(() => state.calls.push('page'))
    expect(bootstrap).not.toHaveBeenCalled()
    state.step!()
    await vi.dynamicImportSettled()
    await new Promise((r) => setTimeout(r, 0))
    expect(state.calls).toEqual(expected)
  })

  it('a failing card bootstrap stays inside the step', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
    bootstrap.mockRejectedValue(new Error('scan refused'))
    useCorpusTabShow()
    expect(() => state.step!()).not.toThrow()
    await vi.waitFor(() =>
      expect(warn).toHaveBeenCalledWith('[BleAuto] corpus bootstrap failed', 'scan refused'),
    )
    warn.mockRestore()
  })
})
