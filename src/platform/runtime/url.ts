// Route addresses: "/pages/a/b?x=1" <-> route "pages/a/b" with a decoded query.
import { toText } from '@/shared/coerce'

export interface ParsedUrl {
  route: string
  query: Record<string, string>
  /** The query string as given, without "?" (kept encoded so the address round-trips). */
  search: string
}

/**
 * A malformed escape such as "%zz" makes decodeURIComponent throw; the raw text is kept then, so
 * one bad part does not cost the rest of the query.
 */
function decode(text: string): string {
  try {
    return decodeURIComponent(text)
  } catch {
    return text
  }
}

export function parseQuery(search: string): Record<string, string> {
  const query: Record<string, string> = {}
  const text = search.startsWith('?') ? search.slice(1) : search
  for (const part of text.split('&')) {
    if (!part) continue
    // Splits at the first "=" only: "a=b=c" gives a the value "b=c", and "a" alone gives it ''. A
    // repeated key keeps its last value.
    const at = part.indexOf('=')
    const key = decode(at < 0 ? part : part.slice(0, at))
    if (key) query[key] = at < 0 ? '' : decode(part.slice(at + 1))
  }
  return query
}

export function parseUrl(url: string): ParsedUrl {
  const text = toText(url).trim()
  const at = text.indexOf('?')
  const path = at < 0 ? text : text.slice(0, at)
  const search = at < 0 ? '' : text.slice(at + 1)
  // Leading slashes go, so "/pages/a" and "pages/a" give the same route.
  return { route: path.replace(/^\/+/, ''), query: parseQuery(search), search }
}

export function fullPathOf(route: string, search: string): string {
  return `/${route}${search ? `?${search}` : ''}`
}
