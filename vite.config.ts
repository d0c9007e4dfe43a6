import { fileURLToPath, URL } from 'node:url'
import { defineConfig } from 'vite'
import vue from '@vitejs/plugin-vue'
import { firstScreenChunk, servedPage } from './scripts/build/servedPage.ts'

// `--mode e2e` builds the browser tests' handles into the app; every other build leaves them out.
// Chunks are the bundler's own: one per page and per module loaded with import(), shared code
// beside them. The served page draws the login screen itself and fetches the first screen's code
// ahead (scripts/build/servedPage.ts).
export default defineConfig({
  plugins: [vue(), servedPage()],
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  // Every component is written with <script setup>: Vue's options API is left out of the build.
  define: { __VUE_OPTIONS_API__: 'false' },
  // Relative base so the built app can be served from any path of the simulator.
  base: './',
  build: {
    outDir: 'dist',
    emptyOutDir: true,
    chunkSizeWarningLimit: 600,
    // Every web view the app runs in preloads modules itself: the polyfill would only weigh on the
    // first script.
    modulePreload: { polyfill: false },
    rolldownOptions: { output: { codeSplitting: { groups: [firstScreenChunk()] } } },
  },
})
