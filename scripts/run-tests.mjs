#!/usr/bin/env node
// Runs every check in order, keeps going after a failure, and ends with one summary line.
import { spawnSync } from 'node:child_process'
import { mkdirSync, rmSync } from 'node:fs'
import { summarize } from './test-summary.mjs'

const reports = 'reports'
rmSync(reports, { recursive: true, force: true })
mkdirSync(reports, { recursive: true })

const steps = [
  { name: 'typecheck', cmd: ['npx', 'vue-tsc', '--noEmit', '-p', 'tsconfig.json'] },
  { name: 'lint', cmd: ['npx', 'eslint', '.'] },
  {
    name: 'unit+component+sim',
    cmd: ['npx', 'vitest', 'run', '--project', 'unit', '--project', 'component', '--project', 'sim',
      '--reporter=default', '--reporter=json', `--outputFile.json=${reports}/vitest-main.json`],
    report: `${reports}/vitest-main.json`,
  },
  { name: 'build', cmd: ['npx', 'vite', 'build'] },
  {
    name: 'e2e',
    cmd: ['npx', 'vitest', 'run', '--project', 'e2e', '--reporter=default', '--reporter=json',
      `--outputFile.json=${reports}/vitest-e2e.json`],
    report: `${reports}/vitest-e2e.json`,
    needs: 'build',
  },
]

const results = []
const failedSteps = new Set()
for (const step of steps) {
  if (step.needs && failedSteps.has(step.needs)) {
    console.log(`\n== ${step.name}: skipped, ${step.needs} failed`)
    results.push({ name: step.name, ok: false, report: null })
    failedSteps.add(step.name)
    continue
  }
  console.log(`\n== ${step.name}`)
  const run = spawnSync(step.cmd[0], step.cmd.slice(1), { stdio: 'inherit', env: process.env })
  const ok = run.status === 0
  if (!ok) failedSteps.add(step.name)
  results.push({ name: step.name, ok, report: step.report ?? null })
}

const { passed, failed, lines } = summarize(results)
for (const line of lines) console.log(line)
console.log(`${passed} passed, ${failed} failed`)
process.exit(failed > 0 || passed === 0 ? 1 : 0)
