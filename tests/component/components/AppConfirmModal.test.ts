/*
 * Mounts the confirm dialog into the real document body and checks its taps, touch handling, texts
 * and visibility there. Tests open it through one helper that keeps the wrapper in a shared
 * variable, then find elements by searching the body rather than the wrapper. The hook after each
 * test unmounts that wrapper, so one test's dialog cannot answer the next one's selectors.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import AppConfirmModal from '@/components/AppConfirmModal.vue'

let w: VueWrapper | null = null
const body = () => document.body

function open(props: Record<string, unknown> = {}, slot?: string) {
  w = mount(AppConfirmModal, {
    props: { visible: true, ...props },
    slots: slot ? { default: slot } : {},
    attachTo: body(),
  })
  return w
}

const q = (sel: string) => body().querySelector(sel) as HTMLElement | null
const click = (sel: string) => q(sel)?.dispatchEvent(new MouseEvent('click', { bubbles: true }))

afterEach(() => {
  w?.unmount()
  w = null
})

describe('AppConfirmModal', () => {
  it.each([
    ['confirm', '.confirm-ok'],
    ['cancel', '.confirm-cancel'],
  ])('a %s tap emits %s, then update:visible false', (name, selector) => {
    const modal = open()
    click(selector)
    // emitted() gains a key at an event's first emission, so key order is emission order. An event
    // that never fired would give -1 and still pass the comparison, which is why the length check
    // has to follow.
    const order = Object.keys(modal.emitted())
    expect(order.indexOf(name)).toBeLessThan(order.indexOf('update:visible'))
    expect(modal.emitted(name)).toHaveLength(1)
    expect(modal.emitted('update:visible')).toEqual([[false]])
  })

  it('tapping the mask leaves it open and emits nothing', () => {
    const modal = open()
    click('.confirm-mask')
    expect(modal.emitted()).not.toHaveProperty('update:visible')
    expect(q('.confirm-mask')).not.toBeNull()
  })

  it('swallows touch moves over the page behind but lets a long body scroll', () => {
    open({ content: '很长的说明' })
    const move = (sel: string) => {
      // Without cancelable, preventDefault has no effect and defaultPrevented would read false for
      // every selector.
      const event = new Event('touchmove', { bubbles: true, cancelable: true })
      q(sel)!.dispatchEvent(event)
      return event.defaultPrevented
    }
    expect(move('.confirm-mask')).toBe(true)
    expect(move('.confirm-title')).toBe(true)
    expect(move('.confirm-content')).toBe(false)
  })

  it('without the cancel button shows one confirm button', () => {
    open({ showCancel: false, confirmText: '我知道了' })
    // Counting inside the actions row proves the cancel button is absent, not merely relabelled.
    const buttons = body().querySelectorAll('.confirm-actions button')
    expect(buttons).toHaveLength(1)
    expect(buttons[0].textContent?.trim()).toBe('我知道了')
  })

  it('shows the defaults, the content with its line breaks and the slot', () => {
    open({ content: '第一行\n第二行' }, '<p class="extra">附加</p>')
    expect(q('.confirm-title')?.textContent).toBe('提示')
    expect(q('.confirm-content')?.textContent).toBe('第一行\n第二行')
    expect(q('.confirm-body .extra')).not.toBeNull()
    expect([...body().querySelectorAll('.confirm-actions button')].map((b) => b.textContent?.trim())).toEqual(
      ['取消', '确定'],
    )
  })

  it('draws nothing while not visible', () => {
    open({ visible: false })
    expect(q('.confirm-mask')).toBeNull()
  })
})
