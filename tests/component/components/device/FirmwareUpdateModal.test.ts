// The firmware offer as the user meets it: texts by kind of update, and what each button does.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import { nextTick } from 'vue'

const prompt = vi.hoisted(() => ({ dismiss: vi.fn(), go: vi.fn() }))
vi.mock('@/utils/firmwareUpdatePrompt', async () => {
  // The factory runs before this module's own imports are ready, so it loads vue itself. The state
  // has to be reactive, or the modal would not redraw when a test changes it.
  const { reactive } = await import('vue')
  return {
    cardPicturePath: '/static/MOXR1.png',
    fwPromptUi: reactive({
      visible: false,
      checking: false,
      currentVersion: '',
      info: null as Record<string, unknown> | null,
    }),
    dismissFirmwarePrompt: prompt.dismiss,
    goFirmwareUpgradePage: prompt.go,
  }
})

import FirmwareUpdateModal from '@/components/device/FirmwareUpdateModal.vue'
import { fwPromptUi } from '@/utils/firmwareUpdatePrompt'

let wrapper: VueWrapper

function show(info: Record<string, unknown>, currentVersion = '') {
  // Fields are written into the existing object, since the modal holds that same reactive object.
  // The defaults come before the spread, so a test names just the fields it cares about.
  Object.assign(fwPromptUi, {
    visible: true,
    currentVersion,
    info: { version_name: '', description: '', device_name: '', is_force: 0, ...info },
  })
  // Callers await this tick, because Vue updates the DOM after the state change and not during it.
  return nextTick()
}

const body = () => document.body.textContent ?? ''
/**
 * Matches the whole trimmed label and gives undefined when no button has it. The mandatory case
 * relies on that to show that the postponing buttons are absent.
 */
const button = (label: string) =>
  [...document.body.querySelectorAll('button')].find((b) => b.textContent?.trim() === label) as
    HTMLButtonElement | undefined

beforeEach(() => {
  prompt.dismiss.mockReset()
  prompt.go.mockReset()
  // The prompt state is shared by the tests in this module, so it is hidden again before mounting.
  // Otherwise the next modal would start with the previous offer.
  Object.assign(fwPromptUi, { visible: false, currentVersion: '', info: null })
  wrapper = mount(FirmwareUpdateModal, { attachTo: document.body })
})

// Lookups search the whole document body, so a modal left mounted would answer for the next test.
afterEach(() => wrapper.unmount())

describe('FirmwareUpdateModal', () => {
  it('draws nothing while hidden', () => {
    expect(document.body.querySelector('.fw-mask')).toBeNull()
  })

  it('offers an optional update with both ways to put it off', async () => {
    await show({ version_name: '2.1.0', description: '提升稳定性', device_name: 'MOX-R1 录音卡' }, 'V2.0.10')
    expect(body()).toContain('发现录音卡新固件')
    expect(body()).toContain('固件更新')
    expect(body()).toContain('V2.0.10')
    // The offered version 2.1.0 gains a v prefix on screen, while the current version appears as
    // V2.0.10, just as it was passed.
    expect(body()).toContain('v2.1.0')
    expect(body()).toContain('提升稳定性')
    button('稍后')!.click()
    button('今日不再提醒此版本')!.click()
    expect(prompt.dismiss).toHaveBeenCalledTimes(2)
    // Of the two dismissals, at least one has to carry the snooze flag.
    expect(prompt.dismiss).toHaveBeenCalledWith({ snooze: true })
    button('去升级')!.click()
    expect(prompt.go).toHaveBeenCalledTimes(1)
  })

  it('swallows touch moves over the page behind but lets the release notes scroll', async () => {
    await show({ version_name: '2.1.0', description: '第一行\n第二行' })
    const move = (el: Element) => {
      // The event must bubble so that a handler on an enclosing element sees it, and be cancelable
      // because defaultPrevented stays false otherwise.
      const event = new Event('touchmove', { bubbles: true, cancelable: true })
      el.dispatchEvent(event)
      return event.defaultPrevented
    }
    expect(move(document.body.querySelector('.fw-mask')!)).toBe(true)
    expect(move(document.body.querySelector('.fw-title')!)).toBe(true)
    expect(move(document.body.querySelector('.fw-notes')!)).toBe(false)
  })

  it('a mandatory update can only be taken', async () => {
    // The texts and both versions are empty here, so the modal has to fall back on its
    // placeholders and its standard advice.
    await show({ is_force: 1 })
    expect(body()).toContain('请升级录音卡固件')
    expect(body()).toContain('必须升级')
    expect(body()).toContain('未知')
    expect(body()).toContain('—')
    expect(body()).toContain('建议在电量充足、手机靠近录音卡时升级，大约需要几分钟。')
    expect(button('稍后')).toBeUndefined()
    expect(button('今日不再提醒此版本')).toBeUndefined()
    ;(document.body.querySelector('.fw-mask') as HTMLElement).click()
    // A tap on the mask must not count as putting off a mandatory update.
    expect(prompt.dismiss).not.toHaveBeenCalled()
    button('立即升级')!.click()
    expect(prompt.go).toHaveBeenCalledTimes(1)
  })
})
