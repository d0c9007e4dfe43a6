// The chat sheet mounted over whatever AI service the test file stands in, and the few ways its
// tests reach into it as a user would.
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import RecordingAiChatSheet from '@/components/recordings/aiChat/RecordingAiChatSheet.vue'

let wrapper: VueWrapper | null = null

export async function openSheet(props: Record<string, unknown> = {}): Promise<VueWrapper> {
  wrapper = mount(RecordingAiChatSheet, {
    props: { modelValue: true, recordingId: 10003, ...props },
    attachTo: document.body,
  })
  await flushPromises()
  return wrapper
}

export function closeSheetForTests(): void {
  wrapper?.unmount()
  wrapper = null
}

export const sheet = () => document.querySelector('[data-test="ai-chat-sheet"]') as HTMLElement

/** A button of the page by its text or its label, or undefined. */
export const buttonNamed = (name: string, within: ParentNode = document) =>
  [...within.querySelectorAll('button')].find(
    (b) => b.textContent?.trim() === name || b.getAttribute('aria-label') === name,
  )

export async function tap(name: string, within: ParentNode = document): Promise<void> {
  const b = buttonNamed(name, within)
  if (!b) throw new Error(`no button ${name}`)
  b.click()
  await flushPromises()
}

export async function ask(text: string): Promise<void> {
  if (buttonNamed('键盘输入', sheet())) await tap('键盘输入', sheet())
  const input = sheet().querySelector('input[aria-label="输入问题"]') as HTMLInputElement
  input.value = text
  input.dispatchEvent(new Event('input'))
  input.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter' }))
  await flushPromises()
}

export const messages = (role: 'user' | 'assistant') =>
  [...sheet().querySelectorAll(`[data-test="chat-message"][data-role="${role}"]`)] as HTMLElement[]

/** What the bubbles of one role say, in order. */
export const bubbleTexts = (role: 'user' | 'assistant') =>
  messages(role).map((m) => m.querySelector('[data-test="chat-bubble"]')?.textContent?.trim() ?? '')

/** A conversation stored by the service: one record of a question and its reply. */
export function storedTurn(id: string, question: string, reply: string, extra: Record<string, unknown> = {}) {
  return {
    id,
    content: JSON.stringify([
      { role: 'user', content: question, ...(extra.fileList ? { fileList: extra.fileList } : {}) },
      { role: 'assistant', content: reply, streamStatus: extra.streamStatus ?? 'completed' },
    ]),
  }
}
