#!/usr/bin/env node
// Runs every check and ends with one summary line. The checks that do not need one another run side
// by side (their output is shown whole, step by step, as each ends); the browser walks come last, on
// a quiet machine, since their timings matter.
import { spawn } from 'node:child_process'
import { mkdirSync, rmSync } from 'node:fs'
import { summarize } from './test-summary.mjs'

const reports = 'reports'
rmSync(reports, { recursive: true, force: true })
mkdirSync(reports, { recursive: true })

const vitest = (name, projects, file) => ({
  name,
  cmd: [
    'npx',
    'vitest',
    'run',
    ...projects.flatMap((p) => ['--project', p]),
    '--reporter=default',
    '--reporter=json',
    `--outputFile.json=${reports}/vitest-${file}.json`,
  ],
  report: `${reports}/vitest-${file}.json`,
})

const together = [
  { name: 'typecheck', cmd: ['npx', 'vue-tsc', '--noEmit', '-p', 'tsconfig.json'] },
  { name: 'lint', cmd: ['npx', 'eslint', '.'] },
  vitest('unit+component+sim', ['unit', 'component', 'sim'], 'main'),
  // The browser walks drive the test build; the production build is checked by a walk of its own.
  { name: 'build', cmd: ['npx', 'vite', 'build', '--mode', 'e2e'] },
]
const last = { ...vitest('e2e', ['e2e'], 'e2e'), needs: 'build' }

/** Runs one step, its output held back unless live; resolves with its result and what it printed. */
function run(step, live = false) {
  const started = Date.now()
  return new Promise((resolve) => {
    const child = spawn(step.cmd[0], step.cmd.slice(1), { env: process.env })
    let output = ''
    const take = (chunk) => {
      if (live) process.stdout.write(chunk)
      else output += chunk
    }
    child.stdout.on('data', take)
    child.stderr.on('data', take)
    const done = (ok) => {
      const seconds = ((Date.now() - started) / 1000).toFixed(1)
      resolve({ name: step.name, ok, report: step.report ?? null, output, seconds })
    }
    child.on('error', (err) => {
      output += `${err.message}\n`
      done(false)
    })
    child.on('close', (code) => done(code === 0))
  })
}

function show(result) {
  console.log(`\n== ${result.name} (${result.seconds} s)`)
  process.stdout.write(result.output)
}

const started = Date.now()
const results = []
const pending = together.map((step) =>
  run(step).then((result) => {
    show(result)
    return result
  }),
)
results.push(...(await Promise.all(pending)))

if (results.find((r) => r.name === last.needs)?.ok) {
  console.log(`\n== ${last.name}`)
  const result = await run(last, true)
  console.log(`(${result.seconds} s)`)
  results.push(result)
} else {
  console.log(`\n== ${last.name}: skipped, ${last.needs} failed`)
  results.push({ name: last.name, ok: false, report: null })
}

const { passed, failed, lines } = summarize(results)
for (const line of lines) console.log(line)
console.log(`(${((Date.now() - started) / 1000).toFixed(0)} s in all)`)
console.log(`${passed} passed, ${failed} failed`)
process.exit(failed > 0 || passed === 0 ? 1 : 0)
