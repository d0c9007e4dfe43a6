// The README lists the routes whose pages are not built yet; this keeps that list true.
// Run with UPDATE_README=1 to rewrite the list.
import { readFileSync, writeFileSync } from 'node:fs'
import { describe, expect, it } from 'vitest'
import { routes } from '@/app/routes'
import { isPageBuilt } from '@/app/pageLoaders'

const START = '<!-- not-built:start -->'
const END = '<!-- not-built:end -->'

describe('README', () => {
  it('lists exactly the routes that still open the not-built page', () => {
    const readme = readFileSync('README.md', 'utf8')
    const notBuilt = routes.filter((r) => !isPageBuilt(r.path)).map((r) => `- "${r.path}"`)
    const block = `${START}\n${notBuilt.length ? notBuilt.join('\n') : '- none'}\n${END}`
    const current = readme.slice(readme.indexOf(START), readme.indexOf(END) + END.length)
    if (process.env.UPDATE_README && current !== block)
      writeFileSync('README.md', readme.replace(current, block))
    else expect(current).toBe(block)
  })
})
