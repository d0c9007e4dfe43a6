// Where the app is served from. In a browser this is the page's origin; under Node (tests)
// it falls back to the simulator's default address.
export function appOrigin(): string {
  const loc = (globalThis as { location?: { origin?: string; protocol?: string } }).location
  if (loc?.origin && /^https?:$/.test(loc.protocol ?? '')) return loc.origin
  return 'http://127.0.0.1:8080'
}
