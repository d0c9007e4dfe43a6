#!/usr/bin/env node
// npm start: builds the app and runs the simulator. With SIM_TEST_MODE=1 (the simulator's admin path
// on) the build is the test build, with the handles the browser walks drive the app through.
import { spawnSync } from 'node:child_process'

const mode = process.env.SIM_TEST_MODE === '1' ? 'e2e' : 'production'
const run = (cmd, args) => spawnSync(cmd, args, { stdio: 'inherit', env: process.env }).status ?? 1

const built = run('npx', ['vite', 'build', '--mode', mode])
if (built !== 0) process.exit(built)
process.exit(run('npx', ['tsx', 'sim/main.ts']))
