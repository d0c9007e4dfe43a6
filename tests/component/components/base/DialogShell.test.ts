// The frame of the app's dialogs: where it lies, what a tap on the mask does, and which touch moves
// it swallows.
import { afterEach, describe, expect, it } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import DialogShell from '@/components/base/DialogShell.vue'

const wrappers: VueWrapper[] = []

/**
 * The slot holds a plain heading and a block marked with data-dialog-scroll, so the touch test has
 * one target of each kind.
 */
function open(props: Record<string, unknown> = {}, attrs: Record<string, unknown> = {}) {
  const w = mount(DialogShell, {
    props: { visible: true, ...props },
    attrs,
    slots: {
      default: '<p class="head">标题</p><div class="notes" data-dialog-scroll><p class="line">说明</p></div>',
    },
    attachTo: document.body,
  })
  wrappers.push(w)
  return w
}

const q = (sel: string) => document.body.querySelector<HTMLElement>(sel)

afterEach(() => {
  // splice(0) empties the list while handing over its wrappers, so none is unmounted again after a
  // later test.
  wrappers.splice(0).forEach((w) => w.unmount())
  // The column was appended by hand and unmounting does not remove it; left behind, it would take
  // in the dialogs of later tests.
  document.querySelector('.app-column')?.remove()
})

describe('DialogShell', () => {
  it('draws nothing while hidden, and mask and card with the content while visible', async () => {
    const w = open({ visible: false })
    expect(q('.overlay-mask')).toBeNull()
    await w.setProps({ visible: true })
    expect(q('.overlay-mask .dialog-card .head')?.textContent).toBe('标题')
    expect(q('.dialog-card')?.getAttribute('role')).toBe('dialog')
  })

  it("lies in the app's column when there is one, carrying the owner's class", () => {
    const column = document.createElement('div')
    column.className = 'app-column'
    document.body.appendChild(column)
    open({ zIndex: 2400 }, { class: 'fw-mask' })
    // Searching from the column rather than the document is what proves where the dialog was
    // placed.
    const mask = column.querySelector<HTMLElement>('.overlay-mask')
    expect(mask?.classList.contains('fw-mask')).toBe(true)
    expect(mask?.style.zIndex).toBe('2400')
  })

  it.each([
    ['stays open by default', {}, undefined],
    ['closes when asked to', { closeOnMask: true }, [[false]]],
  ])('a tap on the mask %s; a tap on the card never closes', (_name, props, emitted) => {
    const w = open(props)
    // The heading lies inside the mask, so this click can bubble up to it and still must not close
    // the dialog.
    q('.head')!.click()
    expect(w.emitted('update:visible')).toBeUndefined()
    q('.overlay-mask')!.click()
    // With closeOnMask, exactly one [false] is expected, from the mask tap alone; by default
    // nothing is emitted.
    expect(w.emitted('update:visible')).toEqual(emitted)
  })

  it('swallows touch moves over the page behind, but the marked block scrolls', () => {
    open()
    const move = (sel: string) => {
      const event = new Event('touchmove', { bubbles: true, cancelable: true })
      q(sel)!.dispatchEvent(event)
      return event.defaultPrevented
    }
    expect(move('.overlay-mask')).toBe(true)
    expect(move('.head')).toBe(true)
    expect(move('.notes')).toBe(false)
    // The line itself carries no mark; being inside the marked block is enough to keep its touch
    // moves scrolling.
    expect(move('.line')).toBe(false)
  })
})
