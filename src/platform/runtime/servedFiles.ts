// What the served page names of the app's files (the build writes it into index.html): here, the
// files of each tab page. A dev server or a test has no such list. Loaded only when the tab pages are
// fetched ahead, after the first screen: the app's first script stays as small as it was.
import { rt } from './state'

function servedTabs(): Record<string, string[]> | null {
  const state = rt.readiness
  if (state.served !== undefined) return state.served
  state.served = null
  try {
    const text = typeof document === 'undefined' ? '' : document.getElementById('served-files')?.textContent
    const files = JSON.parse(text || '{}') as { tabs?: unknown }
    if (files.tabs && typeof files.tabs === 'object') state.served = files.tabs as Record<string, string[]>
  } catch {
    state.served = null
  }
  return state.served
}

export function servedTabFiles(path: string): string[] | null {
  const list = servedTabs()?.[path]
  return Array.isArray(list) ? list.filter((f): f is string => typeof f === 'string') : null
}

/**
 * Fetches files into the browser's cache without running or applying them, so the page they make
 * opens later without the network. A file that does not come fails the whole.
 */
export async function fetchIntoCache(files: readonly string[]): Promise<void> {
  await Promise.all(
    files.map(async (file) => {
      const url = new URL(file, document.baseURI).href
      // Files the tab pages share are fetched once.
      const cached = rt.readiness.cachedFiles
      if (cached.has(url)) return
      const res = await fetch(url, { credentials: 'same-origin', priority: 'low' } as RequestInit)
      if (!res.ok) throw new Error(`${file}: ${res.status}`)
      // Read to the end, so the cache holds the whole file; as a blob it never enters the page's heap.
      await res.blob()
      cached.add(url)
    }),
  )
}
