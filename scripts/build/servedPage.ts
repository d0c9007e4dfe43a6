// The page the app is served in knows its first screen before the app's script arrives: the build
// writes the served page's own start into index.html (src/platform/servedBoot.js), puts the
// styles of the app's first script into the page itself, so the login screen the page carries is
// drawn with it, and names what each first screen fetches ahead (its page's code and styles). It
// also puts each first page into one chunk (firstScreenChunk), and names the files of each tab page.
import { readFileSync } from 'node:fs'
import { fileURLToPath } from 'node:url'
import type { Plugin, ResolvedConfig } from 'vite'

const BOOT_SOURCE = fileURLToPath(new URL('../../src/platform/servedBoot.js', import.meta.url))
const BOOT_TAG = /<script src="[^"]*servedBoot\.js" data-served-boot><\/script>/
const FILES_TAG = /(<script type="application\/json" id="served-files">)[\s\S]*?(<\/script>)/

// The first screens the served page can tell in advance, by the modules that draw them. The corpus
// tab asks push for the notification permission its banner depends on; the consent dialog comes
// before the login page (whose code is the app's first script's while the login page comes with it).
const FIRST_SCREENS: Record<string, string[]> = {
  corpus: ['/src/pages/corpus/index.vue', '/src/app/pageLoaders.ts', '/src/utils/push/index.ts'],
  login: ['/src/pages/login/index.vue'],
  consent: ['/src/platform/PrivacyGate.vue', '/src/pages/login/index.vue'],
}

// The tab pages, whose files the app fetches ahead once signed in (src/platform/runtime/readiness.ts);
// each is drawn by the module of its route's name (a unit test holds them to the app's tab bar).
const TAB_ROUTES = [
  'pages/corpus/index',
  'pages/today/index',
  'pages/workbench/index',
  'pages/crm/todo/list',
  'pages/customers/index',
]

interface BuiltChunk {
  type: 'chunk'
  fileName: string
  facadeModuleId: string | null
  moduleIds: string[]
  imports: string[]
  viteMetadata?: { importedCss: Set<string> }
}
interface BuiltAsset {
  type: 'asset'
  fileName: string
  source: string | Uint8Array
}
type Bundle = Record<string, BuiltChunk | BuiltAsset>

/** A chunk's file and every file it imports, the styles of each after its scripts. */
function closure(bundle: Bundle, start: string, skip: Set<string>): string[] {
  const scripts: string[] = []
  const styles: string[] = []
  const visit = (fileName: string) => {
    const chunk = bundle[fileName]
    if (!chunk || chunk.type !== 'chunk' || skip.has(fileName) || scripts.includes(fileName)) return
    scripts.push(fileName)
    for (const css of chunk.viteMetadata?.importedCss ?? []) if (!styles.includes(css)) styles.push(css)
    chunk.imports.forEach(visit)
  }
  visit(start)
  return [...scripts, ...styles]
}

// The chunk that holds a module: its own, or the group's it went into.
const chunkOf = (bundle: Bundle, moduleEnd: string) =>
  Object.values(bundle).find(
    (c): c is BuiltChunk => c.type === 'chunk' && c.moduleIds.some((id) => id.endsWith(moduleEnd)),
  )

const text = (source: string | Uint8Array) =>
  typeof source === 'string' ? source : Buffer.from(source).toString('utf8')

export function servedPage(): Plugin[] {
  let config: ResolvedConfig
  return [
    {
      name: 'tavrix:served-boot',
      transformIndexHtml: {
        order: 'pre',
        handler: (html) =>
          html.replace(BOOT_TAG, () => `<script>${readFileSync(BOOT_SOURCE, 'utf8')}</script>`),
      },
    },
    {
      name: 'tavrix:served-first-screens',
      apply: 'build',
      configResolved(resolved) {
        config = resolved
      },
      transformIndexHtml: {
        order: 'post',
        handler(html, ctx) {
          const bundle = ctx.bundle as unknown as Bundle | undefined
          const entry = ctx.chunk as unknown as BuiltChunk | undefined
          if (!bundle || !entry) return html
          const asUrl = (fileName: string) => `./${fileName}`
          // The first script's styles come with the page: nothing stands between it and its first paint.
          let page = html
          for (const css of entry.viteMetadata?.importedCss ?? []) {
            const asset = bundle[css]
            if (asset?.type !== 'asset') continue
            const link = new RegExp(
              `<link rel="stylesheet"[^>]*href="${asUrl(css).replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}"[^>]*>`,
            )
            // The link stays, switched off (never fetched), so that a chunk which names these styles
            // finds them in the page and does not ask for them again.
            page = page.replace(
              link,
              (tag) => `<style>${text(asset.source)}</style>${tag.replace('<link ', '<link disabled ')}`,
            )
          }
          const loaded = new Set(closure(bundle, entry.fileName, new Set()))
          const files: Record<string, unknown> = {}
          for (const [screen, modules] of Object.entries(FIRST_SCREENS)) {
            const list: string[] = []
            for (const id of modules) {
              const chunk = chunkOf(bundle, id)
              if (!chunk) throw new Error(`served page: no chunk for ${id}`)
              for (const f of closure(bundle, chunk.fileName, loaded)) if (!list.includes(f)) list.push(f)
            }
            files[screen] = list.map(asUrl)
          }
          const ahead: Record<string, string[]> = {}
          for (const route of TAB_ROUTES) {
            const id = `/src/${route}.vue`
            const chunk = chunkOf(bundle, id)
            if (!chunk) throw new Error(`served page: no chunk for ${id}`)
            ahead[route] = closure(bundle, chunk.fileName, loaded).map(asUrl)
          }
          files.tabs = ahead
          const apiBase = String(config.env.VITE_API_BASE ?? '').trim()
          if (apiBase) files.apiBase = apiBase
          return page.replace(
            FILES_TAG,
            (_, open: string, close: string) => `${open}${JSON.stringify(files)}${close}`,
          )
        },
      },
    },
  ]
}

interface GraphInfo {
  isEntry: boolean
  importedIds: string[]
  importers?: string[]
  dynamicImporters?: string[]
  dynamicallyImportedIds?: string[]
}
type ModuleInfoOf = (id: string) => GraphInfo | null

// The pages a start opens first, each drawn from one chunk of its own.
const FIRST_PAGES: Record<string, string> = {
  corpus: '/src/pages/corpus/index.vue',
  login: '/src/pages/login/index.vue',
}

function reach(from: string[], info: ModuleInfoOf, skip: Set<string>): Set<string> {
  const seen = new Set<string>()
  const stack = [...from]
  while (stack.length) {
    const id = stack.pop() as string
    if (seen.has(id) || skip.has(id)) continue
    seen.add(id)
    stack.push(...(info(id)?.importedIds ?? []))
  }
  return seen
}

/** Which chunk each module goes to: a first page's own, or the app's first script. */
function placeModules(from: string, info: ModuleInfoOf): Map<string, string> {
  // Every module of the graph, from any one of them.
  const all = new Set<string>()
  const walk = [from]
  while (walk.length) {
    const m = walk.pop() as string
    if (all.has(m)) continue
    all.add(m)
    const i = info(m)
    walk.push(
      ...(i?.importedIds ?? []),
      ...(i?.importers ?? []),
      ...(i?.dynamicImporters ?? []),
      ...(i?.dynamicallyImportedIds ?? []),
    )
  }
  const carried = reach(
    [...all].filter((m) => info(m)?.isEntry),
    info,
    new Set(),
  )
  const place = new Map<string, string>([...carried].map((m) => [m, 'index']))
  for (const [name, end] of Object.entries(FIRST_PAGES)) {
    const page = [...all].find((m) => m.endsWith(end))
    if (!page) continue
    for (const m of reach([page], info, carried)) {
      // A module two first pages need goes with the app's first script, which both come after.
      place.set(m, place.has(m) ? 'index' : name)
    }
  }
  return place
}

/**
 * The first pages in one chunk each: the page and every module it imports that the app's first
 * script does not carry, and that script itself in one. Left to themselves they would be a dozen
 * small files, and on a phone's network each costs a round trip. Whatever the pages load later stays
 * in chunks of its own.
 */
export function firstScreenChunk(): {
  debugName: string
  includeDependenciesRecursively: false
  name: (id: string, ctx: { getModuleInfo: ModuleInfoOf }) => string | null
} {
  let place: Map<string, string> | null = null
  return {
    debugName: 'first screens',
    // Its members are exactly the pages' own imports: pulling their imports in too would take the
    // app's first script along.
    includeDependenciesRecursively: false,
    name(id, ctx) {
      place ??= placeModules(id, (m) => ctx.getModuleInfo(m))
      return place.get(id) ?? null
    },
  }
}
