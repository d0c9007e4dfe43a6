// The one door through which stored or generated HTML reaches the page: only the elements a rich-text
// view shows, only `style` and `href`, and links only to http, https or mailto addresses. A view that
// shows stored documents may also show their pictures, from http or https addresses only.
import DOMPurify, { type Config, type DOMPurify as Purifier } from 'dompurify'

export const RICH_TEXT_TAGS = [
  'h1',
  'h2',
  'h3',
  'h4',
  'p',
  'ul',
  'ol',
  'li',
  'strong',
  'em',
  'blockquote',
  'code',
  'pre',
  'table',
  'thead',
  'tbody',
  'tr',
  'th',
  'td',
  'hr',
  'a',
  'br',
] as const

const CONFIG: Config = {
  ALLOWED_TAGS: [...RICH_TEXT_TAGS],
  ALLOWED_ATTR: ['style', 'href'],
  ALLOWED_URI_REGEXP: /^(?:https?:\/\/|mailto:)/i,
  ALLOW_DATA_ATTR: false,
  ALLOW_ARIA_ATTR: false,
  KEEP_CONTENT: true,
}

// CSS that loads something (url(), image-set(), @import) or hides it behind escapes or old IE
// expressions would put other addresses on the page.
const LOADING_CSS = /url\s*\(|image-set|@import|expression\s*\(|\\|javascript:/i

/** A style attribute without the declarations that could load or run anything. */
export function cleanStyle(style: string): string {
  return style
    .split(';')
    .map((d) => d.trim())
    .filter((d) => d !== '' && !LOADING_CSS.test(d))
    .map((d) => `${d};`)
    .join('')
}

// Pictures, where a view asks for them: only their address and text, the address a web one.
const WITH_IMAGES: Config = {
  ...CONFIG,
  ALLOWED_TAGS: [...RICH_TEXT_TAGS, 'img'],
  ALLOWED_ATTR: ['style', 'href', 'src', 'alt'],
}
const WEB_ADDRESS = /^https?:\/\//i

let purifier: Purifier | null = null

function getPurifier(): Purifier | null {
  if (purifier) return purifier
  if (typeof window === 'undefined') return null
  // An instance of our own, so the style hook never reaches another user of the library.
  const p = DOMPurify(window)
  p.addHook('uponSanitizeAttribute', (_node, data) => {
    if (data.attrName === 'src') {
      // Nothing but a web address: no data, blob or script addresses, which the library lets through.
      const src = data.attrValue.trim()
      if (WEB_ADDRESS.test(src)) data.attrValue = src
      else data.keepAttr = false
      return
    }
    if (data.attrName !== 'style') return
    data.attrValue = cleanStyle(data.attrValue)
    if (data.attrValue === '') data.keepAttr = false
  })
  p.addHook('afterSanitizeAttributes', (node) => {
    if (node.nodeName !== 'IMG') return
    // A picture without a web address shows nothing; one with it tells its host nothing of the app.
    if (!node.getAttribute('src')) node.remove()
    else node.setAttribute('referrerpolicy', 'no-referrer')
  })
  // Without a document to parse in, the library hands the input back untouched: refuse instead.
  if (!p.isSupported) return null
  purifier = p
  return p
}

/** HTML reduced to what a rich-text view shows, safe to put on the page whatever it was given. */
export function sanitizeRichText(html: string, options: { images?: boolean } = {}): string {
  if (typeof html !== 'string' || html === '') return ''
  const p = getPurifier()
  const config = options.images ? WITH_IMAGES : CONFIG
  return p ? (p.sanitize(html, { ...config, RETURN_TRUSTED_TYPE: false }) as string) : ''
}

/** Opens a link of a rich-text view outside the app, as the phone's browser would. */
export function openRichTextLink(href: string): void {
  if (!/^(?:https?:\/\/|mailto:)/i.test(href.trim())) return
  window.open(href, '_blank', 'noopener,noreferrer')
}
