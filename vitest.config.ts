/*
 * Splits the test run into four projects, chosen by folder, that share one set of plugins and one
 * path alias. The unit and component tests run in a simulated DOM and load the same two setup
 * files before each test file. The sim and end-to-end tests run in plain Node with longer time
 * limits, and the latter also have a global setup that runs once around them.
 */
import { fileURLToPath, URL } from 'node:url'
import { defineConfig } from 'vitest/config'
import vue from '@vitejs/plugin-vue'
import { registerServiceResets } from './tests/setup/serviceResets.ts'

const src = fileURLToPath(new URL('./src', import.meta.url))
const alias = { '@': src }

/**
 * Each project extends this root, which is how it gets the plugins and the "@" alias; without
 * that, imports from "@/" would not resolve in it.
 */
export default defineConfig({
  plugins: [vue(), registerServiceResets(src)],
  resolve: { alias },
  test: {
    projects: [
      {
        extends: true,
        test: {
          name: 'unit',
          environment: 'happy-dom',
          include: ['tests/unit/**/*.test.ts', 'tests/setup/**/*.test.ts'],
          setupFiles: ['tests/setup/dom.ts', 'tests/setup/services.ts'],
        },
      },
      {
        extends: true,
        test: {
          name: 'component',
          environment: 'happy-dom',
          include: ['tests/component/**/*.test.ts'],
          setupFiles: ['tests/setup/dom.ts', 'tests/setup/services.ts'],
        },
      },
      {
        extends: true,
        test: { name: 'sim', environment: 'node', include: ['tests/sim/**/*.test.ts'], testTimeout: 20000 },
      },
      {
        extends: true,
        test: {
          name: 'e2e',
          environment: 'node',
          include: ['tests/e2e/**/*.test.ts'],
          globalSetup: ['tests/e2e/global-setup.ts'],
          testTimeout: 60000,
          hookTimeout: 60000,
          // A browser under a full parallel run (or a slower CI machine) may take seconds to get there.
          expect: { poll: { timeout: 10000 } },
        },
      },
    ],
  },
})
