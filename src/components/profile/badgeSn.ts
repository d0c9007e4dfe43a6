// The serial of a chest badge or hanging plate, from what the user typed or scanned: a bare
// number, a label with more text around it, or a link whose query names the serial.
import { trimmedText } from '@/shared/coerce'

const LINK = /^https?:\/\//i
const SERIAL_RUN = /[A-Za-z0-9]{6,32}/
const QUERY_NAMES = ['platform_sn', 'sn', 'SN']

function serialFromLink(text: string): string {
  const at = text.indexOf('?')
  if (at < 0) return text
  try {
    const query = new URLSearchParams(text.slice(at + 1).split('#')[0])
    for (const name of QUERY_NAMES) {
      const value = query.get(name)
      if (value) return value
    }
  } catch {
    // an unreadable query: the text stands
  }
  return text
}

export function extractBadgeSn(input: unknown): string {
  let text = trimmedText(input)
  if (!text) return ''
  if (LINK.test(text)) text = serialFromLink(text)
  const run = SERIAL_RUN.exec(text)
  return (run ? run[0] : text).trim().toUpperCase()
}
