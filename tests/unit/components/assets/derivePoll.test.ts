// The derive chips' states, and the poll and derive flow behind them.
import { mount } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'

/**
 * One stub serves every backend path, so the helpers below sort its calls by the first argument.
 */
const request = vi.hoisted(() => ({ apiPost: vi.fn() }))
vi.mock('@/api/request', () => request)
const ui = vi.hoisted(() => ({
  showModal: vi.fn(),
  showActionSheet: vi.fn(),
  showToast: vi.fn(() => Promise.resolve()),
}))
vi.mock('@/platform/ui', () => ui)
const nav = vi.hoisted(() => ({ navigateTo: vi.fn(() => Promise.resolve()) }))
vi.mock('@/platform/runtime', () => nav)

import DeriveTypeChips from '@/components/assets/DeriveTypeChips.vue'
import { chooseAssetDerive } from '@/components/assets/assetActions'
import { createDerivePoll, DERIVE_POLL_MS } from '@/components/assets/derivePoll'

/**
 * The two summaries the tests switch between: pending() keeps a poll going, done() lets it stop.
 * The type is a parameter because the chips and the poll look at types separately.
 */
const pending = (type = 'moments') => ({ [type]: { pending_count: 1 } })
const done = (type = 'moments') => ({ [type]: { item_count: 2 } })
const summaryCalls = () =>
  request.apiPost.mock.calls.filter(([p]) => p === '/capability_asset/derive_summary')
const deriveCalls = () => request.apiPost.mock.calls.filter(([p]) => p === '/capability_asset/derive')

beforeEach(() => {
  vi.useFakeTimers()
  // mockReset also removes the implementation a previous test installed. The modal is then set to
  // confirm by default, so a derive is not stopped by the question. navigateTo is only cleared,
  // which keeps its resolved promise.
  request.apiPost.mockReset()
  ui.showModal.mockReset().mockResolvedValue({ confirm: true, cancel: false })
  ui.showActionSheet.mockReset()
  nav.navigateTo.mockClear()
})
afterEach(() => vi.useRealTimers())

describe('derive chips', () => {
  // The chips have a fixed order, with moments first and xiaohongshu third. A pending count
  // outranks finished items, so moments with 3 items still reads 生成中, and the community count
  // shows up on the xiaohongshu chip.
  it.each([
    [{}, ['生成', '生成', '生成', '生成']],
    [
      { moments: { pending_count: 1, item_count: 3 }, community: { item_count: 1 } },
      ['生成中', '生成', '已生成', '生成'],
    ],
  ])('states of %j', (summary, want) => {
    const w = mount(DeriveTypeChips, { props: { summary: summary as never } })
    expect(w.findAll('.derive-chip__status').map((s) => s.text())).toEqual(want)
  })

  // Button 0 is moments, which is generating, and button 1 is script. Both are tapped but only
  // script is emitted; likewise both are recommended but only the idle one carries the mark.
  it('ignores a tap on a generating chip and marks recommended idle chips', async () => {
    const w = mount(DeriveTypeChips, {
      props: { summary: pending() as never, recommendedTypes: ['moments', 'script'] },
    })
    await w.findAll('button')[0].trigger('click')
    await w.findAll('button')[1].trigger('click')
    expect(w.emitted('open')).toEqual([['script']])
    expect(w.findAll('button.recommended').map((b) => b.attributes('data-type'))).toEqual(['script'])
  })
})

describe('the derive flow', () => {
  it('offers the generated texts of legacy community counts in the xiaohongshu module', async () => {
    // Index 0 picks the first entry of the sheet, which has to be the one that opens the generated
    // texts. The entry is there only if the community count was folded in.
    ui.showActionSheet.mockResolvedValue({ tapIndex: 0 })
    await chooseAssetDerive('xiaohongshu', { community: { item_count: 1 } }, vi.fn())
    expect(nav.navigateTo).toHaveBeenCalledWith({ url: '/pages/assets/list?module=xiaohongshu' })
  })

  it('starts one generation however often the chip is tapped before the reply', async () => {
    // Keeps the resolver of the derive request, so the second tap surely falls into the time
    // before the reply. Summary requests are answered at once.
    let answer: (v: unknown) => void = () => {}
    request.apiPost.mockImplementation((path: string) =>
      path === '/capability_asset/derive'
        ? new Promise((r) => (answer = r))
        : Promise.resolve({ derive_summary: pending() }),
    )
    const asset = { id: 7 }
    const poll = createDerivePoll({ code: () => 'content_topic_breakdown', items: () => [asset] })
    poll.derive(asset, 'script')
    await vi.advanceTimersByTimeAsync(0)
    poll.derive(asset, 'script')
    await vi.advanceTimersByTimeAsync(0)
    answer({})
    await vi.advanceTimersByTimeAsync(0)
    expect(deriveCalls()).toHaveLength(1)
    expect(deriveCalls()[0][1]).toMatchObject({
      derive_type: 'script',
      count: 1,
      derive_options: { targetPlatform: 'douyin' },
    })
    // The summary still reports a pending text after the derive reply, so the poll goes on by
    // itself. dispose ends it, or its timer would outlive the test.
    expect(poll.running).toBe(true)
    poll.dispose()
  })
})

describe('the derive poll', () => {
  it('keeps one request per asset in flight and stops once nothing is pending', async () => {
    let reply: (v: unknown) => void = () => {}
    // Requests stay open until reply is called. Three intervals pass and still only one request is
    // out: a tick must skip an asset whose earlier request has not come back.
    request.apiPost.mockImplementation(() => new Promise((r) => (reply = r)))
    const asset = { id: 3, derive_summary: pending() }
    const poll = createDerivePoll({ code: () => 'cognition_extract', items: () => [asset] })
    poll.restart()
    await vi.advanceTimersByTimeAsync(DERIVE_POLL_MS * 3)
    expect(summaryCalls()).toHaveLength(1)
    reply({ derive_summary: done() })
    await vi.advanceTimersByTimeAsync(0)
    // The reply leaves nothing pending, so the poll ends without waiting for another tick.
    // summaryOf gives the stored reply (2 items), not the pending summary the asset itself still
    // carries.
    expect(poll.running).toBe(false)
    expect(poll.summaryOf(asset).moments.item_count).toBe(2)
  })

  // Pausing has to outlast new data: storing a pending summary would otherwise start the timer, as
  // the next test shows. After resume, one interval is enough for the first request.
  it('asks nothing while the page is hidden and goes on when it shows', async () => {
    request.apiPost.mockResolvedValue({ derive_summary: pending() })
    const asset = { id: 4, derive_summary: pending() }
    const poll = createDerivePoll({ code: () => 'cognition_extract', items: () => [asset] })
    poll.restart()
    poll.pause()
    // A reply that lands while hidden does not start it either.
    poll.store(4, pending())
    await vi.advanceTimersByTimeAsync(DERIVE_POLL_MS * 2)
    expect(summaryCalls()).toHaveLength(0)
    poll.resume()
    await vi.advanceTimersByTimeAsync(DERIVE_POLL_MS)
    expect(summaryCalls()).toHaveLength(1)
    poll.dispose()
  })

  // restart is not called here: store starts the poll on its own when the summary has something
  // pending. One interval later the finished reply brings the count to 0 and the poll stops again.
  it('starts again when a pending reply arrives after it stopped', async () => {
    request.apiPost.mockResolvedValue({ derive_summary: done() })
    const asset = { id: 5 }
    const poll = createDerivePoll({ code: () => 'cognition_extract', items: () => [asset] })
    poll.store(5, pending())
    expect(poll.running).toBe(true)
    await vi.advanceTimersByTimeAsync(DERIVE_POLL_MS)
    expect(poll.summaryOf(asset).moments.pending_count).toBe(0)
    expect(poll.running).toBe(false)
  })
})
