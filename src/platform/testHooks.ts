// Adds a named handle to window.__tavrix, through which the browser tests reach into the app.
export function exposeTestHook(name: string, value: unknown): void {
  if (typeof window === 'undefined') return
  const w = window as unknown as { __tavrix?: Record<string, unknown> }
  w.__tavrix = w.__tavrix ?? {}
  w.__tavrix[name] = value
}
