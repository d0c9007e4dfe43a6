// The frame of the app's sheets: closing by the mask, the close mark and the back button, which
// closes the newest open sheet before anything else, and which touch moves it swallows.
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import SheetShell from '@/components/base/SheetShell.vue'
import { pressBack, resetRuntimeForTests } from '@/platform/runtime'

/**
 * Holds the sheets still mounted. They are attached to the document body, so one left behind would
 * be found by the next test's selectors.
 */
const wrappers: VueWrapper[] = []

function open(props: Record<string, unknown> = {}, slots: Record<string, string> = {}) {
  const w = mount(SheetShell, {
    props: { visible: true, title: '选择模板', ...props },
    slots: { default: '<ul class="rows"><li class="row">一</li></ul>', ...slots },
    attachTo: document.body,
  })
  wrappers.push(w)
  return w
}

/**
 * Looks through the whole document and returns the first match, so with two sheets up it may
 * answer for the wrong one.
 */
const q = (sel: string) => document.body.querySelector<HTMLElement>(sel)
/**
 * Each entry is a list of argument lists, one per emission, or undefined when the event never
 * fired.
 */
const closes = (w: VueWrapper) => ({ visible: w.emitted('update:visible'), close: w.emitted('close') })

// The back button's handlers live in a module the tests share, so it starts afresh for each of
// them.
beforeEach(() => resetRuntimeForTests())
// splice(0) empties the list while handing over its wrappers, so none is unmounted twice.
afterEach(() => wrappers.splice(0).forEach((w) => w.unmount()))

describe('SheetShell', () => {
  it('shows the title, the body and the foot; a title slot takes the place of the title', () => {
    open({}, { footer: '<button class="ok">确定</button>' })
    expect(q('.sheet-title')?.textContent?.trim()).toBe('选择模板')
    expect(q('.sheet-body .row')).not.toBeNull()
    expect(q('.sheet-foot .ok')).not.toBeNull()
    // The first sheet has to go before the second opens, or q would still find its title and its
    // foot.
    wrappers.splice(0).forEach((w) => w.unmount())
    open({}, { title: '<b class="custom">自定义</b>' })
    expect(q('.sheet-title .custom')?.textContent).toBe('自定义')
    expect(q('.sheet-foot')).toBeNull()
  })

  it('a tap on the mask closes it (update:visible first), a tap inside does not', () => {
    const w = open()
    q('.row')!.click()
    expect(w.emitted()).not.toHaveProperty('update:visible')
    q('.sheet-mask')!.click()
    expect(closes(w)).toEqual({ visible: [[false]], close: [['mask']] })
    // The keys of emitted() stand in the order in which each event first fired, so comparing their
    // positions compares the emissions.
    const order = Object.keys(w.emitted())
    expect(order.indexOf('update:visible')).toBeLessThan(order.indexOf('close'))
  })

  it('stays open on a mask tap when told to; the close mark still closes it', () => {
    const w = open({ closeOnMask: false, showClose: true })
    q('.sheet-mask')!.click()
    expect(w.emitted()).not.toHaveProperty('update:visible')
    q('.sheet-close')!.click()
    expect(closes(w)).toEqual({ visible: [[false]], close: [['close']] })
  })

  it('the back button closes the open sheet first, the newest of two first', async () => {
    const lower = open()
    const upper = open({ title: '上层' })
    expect(await pressBack()).toBe('handler')
    expect(closes(upper).close).toEqual([['back']])
    expect(closes(lower).close).toBeUndefined()
    // Emitting 'update:visible' does not hide the sheet here. The test plays the host and sets the
    // prop, and only then does the back button pass to the lower sheet.
    await upper.setProps({ visible: false })
    expect(await pressBack()).toBe('handler')
    expect(closes(lower).close).toEqual([['back']])
    await lower.setProps({ visible: false })
    // No sheet holds the back button any more: it goes on to the pages (none here).
    expect(await pressBack()).toBe('none')
  })

  it('a hidden or removed sheet leaves the back button alone', async () => {
    open({ visible: false })
    expect(await pressBack()).toBe('none')
    const w = open()
    w.unmount()
    // This sheet is already unmounted, so it leaves the list before afterEach would unmount it
    // again. The hidden one stays listed.
    wrappers.splice(wrappers.indexOf(w), 1)
    expect(await pressBack()).toBe('none')
  })

  it('swallows touch moves over the page behind, but its body scrolls', () => {
    open()
    const move = (sel: string) => {
      // Without cancelable, preventDefault would have no effect and defaultPrevented would stay
      // false; without bubbles, a handler on an ancestor would not see the move.
      const event = new Event('touchmove', { bubbles: true, cancelable: true })
      q(sel)!.dispatchEvent(event)
      return event.defaultPrevented
    }
    expect(move('.sheet-mask')).toBe(true)
    expect(move('.sheet-title')).toBe(true)
    expect(move('.row')).toBe(false)
  })
})
