// The sync card and the fast-transfer sheets at their interface: what a tap emits, when the sheet
// switches to the transfer, and the guide's skip flag.
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import { useMemoryStorage } from '@/platform/storage'
import SyncStatusCard from '@/components/sync/SyncStatusCard.vue'
import WifiFastTransferGuide from '@/components/sync/WifiFastTransferGuide.vue'
import WifiTransferSheet from '@/components/sync/WifiTransferSheet.vue'
import { isWifiGuideSkipped } from '@/components/sync/syncCardRules'
import type { WifiQueueItem } from '@/utils/wifiQueueTypes'

/**
 * Kept at module level so that `afterEach` can unmount it even when a test fails midway, which
 * also clears the document body for the next test.
 */
let w: VueWrapper | null = null
const q = (sel: string) => document.body.querySelector(sel) as HTMLElement | null
const buttonByText = (text: string) =>
  [...document.body.querySelectorAll('button')].find((b) => b.textContent?.trim() === text) as
    HTMLElement | undefined
/**
 * The click bubbles, so a listener on an enclosing element hears it too unless the inner one stops
 * it. With no element it does nothing, so a mistyped selector shows up only in the assertions that
 * follow.
 */
const tap = (el: Element | null | undefined) => el?.dispatchEvent(new MouseEvent('click', { bubbles: true }))

// The skip flag lives in storage, so each test needs its own: the first guide row stores it and
// the next ones expect it to be unset.
beforeEach(() => useMemoryStorage())
afterEach(() => {
  w?.unmount()
  w = null
})

describe('SyncStatusCard', () => {
  it('the fast-transfer button emits only its own event', () => {
    w = mount(SyncStatusCard, { props: { visible: true, showFastTransfer: true }, attachTo: document.body })
    tap(q('[data-test="sync-card-fast"]'))
    expect(w.emitted('fast-transfer')).toHaveLength(1)
    // The click bubbles, yet the card must not report a tap of its own.
    expect(w.emitted('card-tap')).toBeUndefined()
    tap(q('[data-test="sync-card"]'))
    expect(w.emitted('card-tap')).toHaveLength(1)
    expect(q('[data-test="sync-card-status"]')?.textContent).toBe('正在传输')
  })
})

/**
 * A queue of one file, in which only the state differs between calls.
 */
const rows = (state: WifiQueueItem['state']): WifiQueueItem[] => [
  { path: '0:/REC/A.opus', name: 'A', sizeBytes: 10, state, pct: null, error: '' },
]

describe('WifiTransferSheet', () => {
  it('stays at the third join step until the first file moves, then shows the transfer with pause and skip', async () => {
    // `activeStep` counts from zero, so 2 is the third step. With the file still `waiting`, the
    // sheet keeps showing the joining steps.
    w = mount(WifiTransferSheet, {
      props: { visible: true, activeStep: 2, pct: 0, queue: rows('waiting') },
      attachTo: document.body,
    })
    expect(q('[data-test="wifi-connect"]')).not.toBeNull()
    expect(q('.wifi-step--current')?.textContent).toContain('录音卡显示WI-FI图标')
    // Only the queue changes here; `activeStep` and `pct` keep their values, so the file's state
    // alone makes the sheet switch.
    await w.setProps({ queue: rows('transferring') })
    expect(q('[data-test="wifi-transfer"]')).not.toBeNull()
    tap(buttonByText('暂停传输'))
    tap(buttonByText('跳过'))
    expect(w.emitted('pause')).toHaveLength(1)
    // The first index picks the first event and the second its first argument, which is the queue
    // item being skipped.
    expect(w.emitted('skip')?.[0]?.[0]).toMatchObject({ path: '0:/REC/A.opus' })
  })

  it('finished, it shows the detail and a close button whatever the step says', () => {
    // Step 0 would otherwise mean that joining has not got past its first step; `finished` takes
    // precedence over it.
    w = mount(WifiTransferSheet, {
      props: { visible: true, activeStep: 0, finished: true, detail: '成功 3，失败 2' },
      attachTo: document.body,
    })
    expect(q('[data-test="wifi-detail"]')?.textContent).toBe('成功 3，失败 2')
    tap(buttonByText('关闭'))
    expect(w.emitted('close')).toHaveLength(1)
    // The button for ending the transfer is gone, so closing is what remains.
    expect(buttonByText('结束快传')).toBeUndefined()
  })

  it('the join button does nothing while joining', () => {
    w = mount(WifiTransferSheet, {
      props: { visible: true, activeStep: 1, showConnect: true, joining: true },
      attachTo: document.body,
    })
    // While joining, the button is found under its busy label, and a tap on it must not start a
    // second request.
    tap(buttonByText('正在请求系统连接…'))
    expect(w.emitted('join')).toBeUndefined()
  })
})

describe('WifiFastTransferGuide', () => {
  // The columns are the button tapped, whether the box is ticked first, and whether the flag is
  // stored afterwards. It takes both a ticked box and the open button: ticking and then cancelling
  // stores nothing.
  it.each([
    ['opening with the toggle on stores the skip flag', '打开', true, true],
    ['opening with the toggle off stores nothing', '打开', false, false],
    ['cancelling stores nothing', '取消', true, false],
    ['the close mark cancels and stores nothing', '×', true, false],
  ])('%s', async (_name, button, toggle, skipped) => {
    w = mount(WifiFastTransferGuide, { props: { visible: true, ssid: 'AP_QD18' }, attachTo: document.body })
    const box = q('input[type="checkbox"]') as HTMLInputElement
    if (toggle) {
      // Setting `checked` from code fires no event, so the `change` has to be dispatched by hand
      // for the component to notice.
      box.checked = true
      box.dispatchEvent(new Event('change'))
    }
    tap(buttonByText(button))
    expect(isWifiGuideSkipped()).toBe(skipped)
    // The close mark counts as a cancel, so every button other than the open one is expected to
    // emit `cancel`.
    expect(w.emitted(button === '打开' ? 'open' : 'cancel')).toHaveLength(1)
  })
})
