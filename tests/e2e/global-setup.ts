// Once per e2e run: build the test build of the app (with the handles the walks drive it through)
// when its sources are newer than the build or the build is not a test build, so no walk tests a
// stale build. Each test file then starts its own simulators and its own Chromium: measured against
// one Chromium shared by all files, that ran the whole set a little faster (24.5 s against 25.2 s)
// and each walk much faster (73 s against 98 s summed), the shared one being the bottleneck.
import { spawnSync } from 'node:child_process'
import { readdirSync, readFileSync, statSync } from 'node:fs'
import { join } from 'node:path'

const BUILD_STAMP = 'dist/index.html'
const SOURCES = [
  'src',
  'public',
  'index.html',
  'vite.config.ts',
  'package.json',
  'package-lock.json',
  'tsconfig.json',
]

/** The newest modification time under a file or folder, 0 when it is missing. */
function newestChange(path: string): number {
  let stat
  try {
    stat = statSync(path)
  } catch {
    return 0
  }
  if (!stat.isDirectory()) return stat.mtimeMs
  let newest = stat.mtimeMs
  for (const entry of readdirSync(path)) newest = Math.max(newest, newestChange(join(path, entry)))
  return newest
}

// The handles sit on window as __tavrix and __tavrixNative; the app also uses "__tavrix…" texts as
// keys of its own (the history state, flags), so a handle shows as a property written or read.
const TEST_HANDLE = /\.__tavrix(?:Native)?(?![\w$])|__tavrixNative/

/** The built scripts of a build folder that name a test handle. */
export function scriptsWithTestHandles(distDir: string): string[] {
  let names: string[]
  try {
    names = readdirSync(join(distDir, 'assets')).filter((name) => name.endsWith('.js'))
  } catch {
    return []
  }
  return names.filter((name) => {
    const code = readFileSync(join(distDir, 'assets', name), 'utf8')
    return TEST_HANDLE.test(code)
  })
}

export function buildIsStale(): boolean {
  const built = newestChange(BUILD_STAMP)
  if (built === 0 || SOURCES.some((source) => newestChange(source) > built)) return true
  // A production build (npm start, npm run build) has no handles for the walks.
  return scriptsWithTestHandles('dist').length === 0
}

export default function setup(): void {
  if (!buildIsStale()) return
  console.log('[e2e] dist/ is older than the sources or not a test build: building')
  const build = spawnSync('npx', ['vite', 'build', '--mode', 'e2e'], { stdio: 'inherit' })
  if (build.status !== 0) throw new Error('the app did not build')
}
