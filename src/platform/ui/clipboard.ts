// The clipboard: the browser's clipboard API, else a hidden text field and the copy command.
import { toText } from '@/shared/coerce'

let lastCopied = ''

function clipboard(): Clipboard | undefined {
  return (globalThis as { navigator?: Navigator }).navigator?.clipboard
}

function copyWithTextarea(text: string): boolean {
  if (typeof document === 'undefined' || !document.body) return false
  const area = document.createElement('textarea')
  area.value = text
  area.setAttribute('readonly', '')
  area.style.cssText = 'position:fixed;left:-9999px;top:0;opacity:0'
  document.body.appendChild(area)
  area.select()
  try {
    return typeof document.execCommand === 'function' && document.execCommand('copy')
  } catch {
    return false
  } finally {
    area.remove()
  }
}

export async function setClipboardData(options: { data: string }): Promise<void> {
  const text = toText(options?.data)
  const clip = clipboard()
  try {
    if (!clip?.writeText) throw new Error('no clipboard')
    await clip.writeText(text)
  } catch {
    if (!copyWithTextarea(text)) throw new Error('setClipboardData:fail')
  }
  lastCopied = text
}

export async function getClipboardData(): Promise<string> {
  const clip = clipboard()
  try {
    if (clip?.readText) return await clip.readText()
  } catch {
    // Reading needs a permission the page may not have; what the app copied itself is the best guess.
  }
  return lastCopied
}

export function resetClipboardForTests(): void {
  lastCopied = ''
}
