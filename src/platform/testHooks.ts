// Adds a named handle beside the debug handle on window, for the browser tests of one area.
export function exposeTestHook(name: string, value: unknown): void {
  if (typeof window === 'undefined') return
  const w = window as unknown as { __tavrix?: Record<string, unknown> }
  w.__tavrix = w.__tavrix ?? {}
  w.__tavrix[name] = value
}
