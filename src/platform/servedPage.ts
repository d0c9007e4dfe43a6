// What the served page did before the app's script ran (servedBoot.js): the login screen it drew from
// its own markup, which stands until the app draws its first page, and the first request it sent
// ahead, which the app's own request of the same address takes over.
import type { HttpHeaders } from './http/body'

export interface ServedReply {
  status: number
  text: string
  header: HttpHeaders
}

interface ServedRequest {
  url: string
  body: string
  token: string
  reply: Promise<ServedReply>
}

const SCREEN_ID = 'served-login'

type ServedGlobal = { __tavrixServed?: { request?: ServedRequest } }

function served(): ServedGlobal['__tavrixServed'] {
  return (globalThis as ServedGlobal).__tavrixServed
}

const headerOf = (header: HeadersInit | undefined, name: string): string => {
  const entries = Object.entries((header ?? {}) as Record<string, string>)
  return entries.find(([k]) => k.toLowerCase() === name)?.[1] ?? ''
}

/**
 * The reply to the request the served page sent ahead, for the app's first request to that address:
 * taken when the method, the body and the session token are the same. Either way that first request
 * spends it, so a later request never gets an old reply.
 */
export function takeServedReply(url: string, init: RequestInit): Promise<ServedReply> | null {
  const ahead = served()?.request
  if (!ahead || ahead.url !== url) return null
  delete served()?.request
  const same =
    init.method === 'POST' && init.body === ahead.body && headerOf(init.headers, 'token') === ahead.token
  return same ? ahead.reply : null
}

function screen(): HTMLElement | null {
  return typeof document === 'undefined' ? null : document.getElementById(SCREEN_ID)
}

/** What was typed into a field of the served login screen, and whether it has the focus. */
export function takeServedField(label: string): { value: string; focused: boolean } | null {
  const shown = screen()
  if (!shown || shown.hidden) return null
  const field = [...shown.querySelectorAll('input')].find((el) => el.getAttribute('aria-label') === label)
  return field ? { value: field.value, focused: document.activeElement === field } : null
}

/** The app draws its first page: the served screen gives way in the same frame. */
export function dismissServedScreen(): void {
  screen()?.remove()
}

export function resetServedPageForTests(): void {
  delete (globalThis as ServedGlobal).__tavrixServed
}
