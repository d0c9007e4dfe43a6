// Starts one simulator (with its test admin path) serving the built app for every e2e file.
import { existsSync } from 'node:fs'
import { spawnSync } from 'node:child_process'
import type { TestProject } from 'vitest/node'
import { createSimServer } from '../../sim/server'

declare module 'vitest' {
  export interface ProvidedContext {
    simUrl: string
  }
}

export default async function setup(project: TestProject) {
  if (!existsSync('dist/index.html')) {
    const build = spawnSync('npx', ['vite', 'build'], { stdio: 'inherit' })
    if (build.status !== 0) throw new Error('the app did not build')
  }
  const sim = await createSimServer({ port: 0, testMode: true, distDir: 'dist', log: () => {} })
  project.provide('simUrl', sim.url)
  return async () => {
    await sim.close()
  }
}
