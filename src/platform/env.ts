// Where the app is served from. In a browser this is the page's origin; under Node (tests)
// it falls back to the simulator's default address.
export function appOrigin(): string {
  const loc = (globalThis as { location?: { origin?: string; protocol?: string } }).location
  if (loc?.origin && /^https?:$/.test(loc.protocol ?? '')) return loc.origin
  return 'http://127.0.0.1:8080'
}

/**
 * A setting the page's host names in a meta tag "tavrix:<name>" (the simulator names its object
 * storage so, whose port is chosen when it starts); empty when there is none.
 */
export function hostSetting(name: string): string {
  const doc = (globalThis as { document?: Pick<Document, 'querySelector'> }).document
  const content = doc?.querySelector?.(`meta[name="tavrix:${name}"]`)?.getAttribute('content')
  return content?.trim() ?? ''
}
