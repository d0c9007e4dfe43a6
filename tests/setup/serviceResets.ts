// Test builds only: every app module that exports a reset…ForTests() adds it, as it loads, to the
// list the happy-dom setup calls after each test. Only modules a test file really loads register,
// so a module it replaced with vi.mock is left alone, and a service added later needs no list.
import type { Plugin } from 'vite'

export const RESETS_GLOBAL = '__tavrixTestResets'
const RESET_EXPORT = /export\s+(?:async\s+)?function\s+(reset\w*ForTests)\s*\(\s*\)/g

export function registerServiceResets(srcDir: string): Plugin {
  return {
    name: 'tavrix:register-service-resets',
    enforce: 'pre',
    transform(code, id) {
      if (!id.startsWith(srcDir) || !id.endsWith('.ts')) return null
      const names = [...code.matchAll(RESET_EXPORT)].map((m) => m[1])
      if (names.length === 0) return null
      // Appended after the last line, so the module's own lines and their source map stay as they are.
      return { code: `${code}\n;globalThis.${RESETS_GLOBAL}?.push(${names.join(', ')})\n`, map: null }
    },
  }
}
