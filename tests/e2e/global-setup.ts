// Once per e2e run: build the app when its sources are newer than the build, so no walk tests a
// stale build. Each test file then starts its own simulators and its own Chromium: measured against
// one Chromium shared by all files, that ran the whole set a little faster (24.5 s against 25.2 s)
// and each walk much faster (73 s against 98 s summed), the shared one being the bottleneck.
import { spawnSync } from 'node:child_process'
import { readdirSync, statSync } from 'node:fs'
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

export function buildIsStale(): boolean {
  const built = newestChange(BUILD_STAMP)
  return built === 0 || SOURCES.some((source) => newestChange(source) > built)
}

export default function setup(): void {
  if (!buildIsStale()) return
  console.log('[e2e] the sources are newer than dist/: building')
  const build = spawnSync('npx', ['vite', 'build'], { stdio: 'inherit' })
  if (build.status !== 0) throw new Error('the app did not build')
}
